// The alert editor's open state and the alert it edits.
import { useCallback, useState } from 'react';

import type { PriceAlert } from '@/services/api';

export interface AlertEditor {
  editorShown: boolean;
  /**
   * Null until the first edit press.
   */
  editingAlert: PriceAlert | null;
  /** a card's edit action */
  handleEditPress: (alert: PriceAlert) => void;
  handleCloseEditor: () => void;
}

export function useAlertEditor(): AlertEditor {
  const [editorShown, setEditorShown] = useState(false);
  const [editingAlert, setEditingAlert] = useState<PriceAlert | null>(null);

  // Keeps the alert object as it was when pressed; later changes to the list do not reach it.
  const handleEditPress = useCallback((alert: PriceAlert) => {
    setEditingAlert(alert);
    setEditorShown(true);
  }, []);
  // Only hides the editor: editingAlert keeps the last alert until another edit press replaces it.
  const handleCloseEditor = useCallback(() => setEditorShown(false), []);

  return { editorShown, editingAlert, handleEditPress, handleCloseEditor };
}
