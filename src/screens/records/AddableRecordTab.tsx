import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { FormSheet, useFormSheet, type SheetSession } from '../../app/FormSheet';
import type { ApiClient } from '../../core/network/apiClient';
import type { ResponseBody } from '../../core/network/apiTypes';
import type { ReadResult } from '../academics/recordTab/readResult';
import { RecordList } from '../academics/recordTab/RecordList';
import { RecordTabView, whenNoRecords } from '../academics/recordTab/RecordTabViews';
import { useRecordTab } from '../academics/recordTab/useRecordTab';
import { useDetailsDialog, type DownloadDocument } from './RecordDetailsDialog';
import type { RecordDetails } from './recordDetails';

/** What makes one tab of reported records: its request, its texts, its card and its form. */
export interface AddableRecordTabSpec<T extends { readonly details: RecordDetails }> {
  readonly path: string;
  readonly readRecords: (body: ResponseBody, rawText: string | undefined) => ReadResult<T[]>;
  readonly failureText: string;
  readonly emptyText: string;
  /** Lower case, e.g. "certifications". */
  readonly name: string;
  /** The add button's accessible name, e.g. "Add certification". */
  readonly addLabel: string;
  /** The sheet's name, its heading. */
  readonly formTitle: string;
  readonly estimateCardPx: number;
  readonly renderCard: (record: T, openDetails: () => void) => ReactNode;
  readonly renderForm: (api: ApiClient, session: SheetSession) => ReactNode;
}

const FAB_INSET_PX = 16;

/**
 * A record tab whose list the student adds to: the add button only once the list has
 * loaded (empty or not), the form in a bottom sheet, and a reload after each addition.
 */
export function AddableRecordTab<T extends { readonly details: RecordDetails }>({
  api,
  spec,
  download,
}: {
  api: ApiClient;
  spec: AddableRecordTabSpec<T>;
  download?: DownloadDocument;
}) {
  const { state, reload } = useRecordTab({
    api,
    path: spec.path,
    readRecords: spec.readRecords,
    failureText: spec.failureText,
  });
  const sheet = useFormSheet<null>(reload);
  const details = useDetailsDialog(download);
  const name = spec.name[0]?.toUpperCase() + spec.name.slice(1);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <RecordTabView
        state={state}
        label={spec.name}
        empty={whenNoRecords(spec.emptyText)}
        content={(records) => (
          <RecordList
            label={name}
            records={records}
            estimateCardPx={() => spec.estimateCardPx}
            renderCard={(record) => spec.renderCard(record, () => details.open(record.details))}
          />
        )}
      />
      {state.phase === 'loaded' && (
        <Fab
          color="primary"
          aria-label={spec.addLabel}
          onClick={() => sheet.open(null)}
          sx={{ position: 'absolute', right: FAB_INSET_PX, bottom: FAB_INSET_PX }}
        >
          <AddIcon />
        </Fab>
      )}
      <FormSheet sheet={sheet} label={() => spec.formTitle} maxHeightPercent={100}>
        {(_, session) => spec.renderForm(api, session)}
      </FormSheet>
      {details.dialog}
    </Box>
  );
}
