import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useOverlay } from '#/ui/navigation/overlays';

/**
 * Shown on top of the code screen as a stack entry of its own: back closes just the
 * dialog, "OK" closes it and the code screen.
 */
export function ActivationSuccessDialog(): ReactNode {
  const navigator = useNavigator();
  const overlay = useOverlay(true, navigator.pop);
  return (
    <Dialog
      {...overlay}
      aria-labelledby="activation-success-title"
      aria-describedby="activation-success-text"
      onClose={(_event, reason) => {
        // A tap outside does not close it; Escape is the keyboard's back.
        if (reason === 'escapeKeyDown') navigator.pop();
      }}
    >
      <DialogTitle
        id="activation-success-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
      >
        <CheckCircleIcon aria-hidden sx={{ color: 'status.approved' }} />
        Success
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="activation-success-text">
          Your account has been activated successfully! You can now log in.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            navigator.pop();
            navigator.pop();
          }}
          sx={{ minHeight: 48, minWidth: 64, fontWeight: 700 }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
