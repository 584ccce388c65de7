// The signed-in address as stored, for a menu's account line; read once when the screen mounts.
import { useEffect, useState } from 'react';

import { getUserEmail } from '@/services/storage';

export function useStoredUserEmail(): string {
  const [userEmail, setUserEmail] = useState('');
  useEffect(() => {
    let active = true;
    void getUserEmail().then((email) => {
      if (active && email) setUserEmail(email);
    });
    return () => {
      active = false;
    };
  }, []);
  return userEmail;
}
