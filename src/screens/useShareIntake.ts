// PLACEHOLDER — being written. The dashboard's share intake: state of the capture modal.
export interface ShareIntake {
  /** capture modal shown */
  visible: boolean;
  /** the link handed to the modal, or null */
  sharedUrl: string | null;
  /** the modal's onClose: hide it, drop the link, reset the pending share */
  handleClose: () => void;
  /** the modal's onAddSuccess: as handleClose, then start onAdded (the dashboard's reload) */
  handleAddSuccess: () => void;
}

export function useShareIntake(_onAdded: () => void): ShareIntake {
  return { visible: false, sharedUrl: null, handleClose: () => {}, handleAddSuccess: () => {} };
}
