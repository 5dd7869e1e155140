import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { FormSheet, useFormSheet, type SheetOpening } from '#/ui/formSheet/FormSheet';
import type { ApiClient } from '#/core/network/apiClient';
import type { RecordResource } from '#/data/resources/resource';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { useDetailsDialog } from './RecordDetailsDialog';
import type { RecordDetails } from '#/data/resources/recordDetails';

/** What makes one tab of reported records: its request, its texts, its card and its form. */
export interface AddableRecordTabConfig<T extends { readonly details: RecordDetails }> {
  readonly resource: RecordResource<T[]>;
  readonly emptyText: string;
  /** Lower case, e.g. "certifications". */
  readonly name: string;
  /** The add button's accessible name, e.g. "Add certification". */
  readonly addLabel: string;
  /** The sheet's name, its heading. */
  readonly formTitle: string;
  readonly estimateCardPx: number;
  readonly renderCard: (record: T, openDetails: () => void) => ReactNode;
  readonly renderForm: (api: ApiClient, sheet: SheetOpening) => ReactNode;
}

const FAB_INSET_PX = 16;

/**
 * A record tab whose list the student adds to: the add button only once the list has
 * loaded (empty or not), the form in a bottom sheet, and a reload after each addition.
 */
export function AddableRecordTab<T extends { readonly details: RecordDetails }>({
  api,
  config,
  download,
}: {
  api: ApiClient;
  config: AddableRecordTabConfig<T>;
  download: DownloadDocument;
}) {
  const tab = useRecordTab({ api, ...config.resource });
  const sheet = useFormSheet<null>(tab.reload);
  const details = useDetailsDialog(download);
  const name = config.name[0]?.toUpperCase() + config.name.slice(1);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <RecordTabView
        tab={tab}
        label={config.name}
        empty={whenNoRecords(config.emptyText)}
        content={(records) => (
          <RecordList
            label={name}
            records={records}
            estimateCardPx={() => config.estimateCardPx}
            renderCard={(record) => config.renderCard(record, () => details.open(record.details))}
          />
        )}
      />
      {/* Only on a list just loaded: a saved copy takes no additions. */}
      {tab.state.phase === 'loaded' && (
        <Fab
          color="primary"
          aria-label={config.addLabel}
          onClick={() => sheet.open(null)}
          sx={{ position: 'absolute', right: FAB_INSET_PX, bottom: FAB_INSET_PX }}
        >
          <AddIcon />
        </Fab>
      )}
      <FormSheet sheet={sheet} label={() => config.formTitle} maxHeightPercent={100}>
        {(_, opening) => config.renderForm(api, opening)}
      </FormSheet>
      {details.dialog}
    </Box>
  );
}
