import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useCallback, useId, useMemo, useState, type ReactElement } from 'react';
import { useSnackbar } from '#/ui/snackbar/snackbarContext';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { useOverlay } from '#/ui/navigation/overlays';
import type { DetailRowSpec, RecordDetails } from '#/data/resources/recordDetails';

/** "Label: value" in one wrapping run, the label bold; a missing value reads "N/A". */
export function DetailRow({ row }: { row: DetailRowSpec }) {
  return (
    <Typography sx={{ fontSize: 14, color: 'text.primary', my: '4px' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${row.label}: `}</Box>
      {/* Isolated, so a value in another script keeps its own direction after the label. */}
      <bdi>{row.value ?? NOT_AVAILABLE}</bdi>
    </Typography>
  );
}

/** A record's rows, its document's download when it has one, and "Close". */
export function RecordDetailsDialog({
  details,
  open,
  onClose,
  download,
}: {
  /** Kept after closing, so the dialog fades out with its content. */
  details: RecordDetails | undefined;
  open: boolean;
  onClose: () => void;
  download: DownloadDocument;
}) {
  const titleId = useId();
  const showSnackbar = useSnackbar();
  const document = details?.document;
  const shown = open && details !== undefined;
  const overlay = useOverlay(shown, onClose);
  return (
    <Dialog {...overlay} onClose={onClose} scroll="paper" aria-labelledby={titleId}>
      {details !== undefined && (
        <>
          <DialogTitle id={titleId} dir="auto">
            {details.title}
          </DialogTitle>
          <DialogContent dividers>
            {details.rows.map((row) => (
              <DetailRow key={row.label} row={row} />
            ))}
          </DialogContent>
          <DialogActions>
            {document !== undefined && (
              // Stays open: the download reports itself in a snackbar.
              <Button
                onClick={() => void download(document.path, showSnackbar)}
                sx={{ minHeight: 48 }}
              >
                {document.buttonLabel}
              </Button>
            )}
            <Button onClick={onClose} sx={{ minHeight: 48 }}>
              Close
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/** A tab's one details dialog: `open(details)` from a card, `dialog` placed once in the tab. */
export function useDetailsDialog(download: DownloadDocument): {
  open: (details: RecordDetails) => void;
  dialog: ReactElement;
} {
  const [details, setDetails] = useState<RecordDetails>();
  const [isOpen, setIsOpen] = useState(false);
  const open = useCallback((next: RecordDetails) => {
    setDetails(next);
    setIsOpen(true);
  }, []);
  const close = useCallback(() => setIsOpen(false), []);
  const dialog = useMemo(
    () => (
      <RecordDetailsDialog details={details} open={isOpen} onClose={close} download={download} />
    ),
    [details, isOpen, close, download],
  );
  return { open, dialog };
}
