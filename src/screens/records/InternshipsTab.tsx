import WorkIcon from '@mui/icons-material/Work';
import { Typography } from '@mui/material';
import type { ApiClient } from '#/core/network/apiClient';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';
import { RecordCard } from './RecordCard';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { useDetailsDialog } from './RecordDetailsDialog';
import { INTERNSHIPS, type InternshipCard } from '#/data/resources/internships';

export const NO_INTERNSHIPS = 'No internships reported yet.';

const EMPTY = whenNoRecords<InternshipCard[]>(NO_INTERNSHIPS);
const CARD_PX = 160;

/** The internships on record, read-only, each opening its details and certificate. */
export function InternshipsTab({ api, download }: { api: ApiClient; download: DownloadDocument }) {
  const tab = useRecordTab({ api, ...INTERNSHIPS });
  const details = useDetailsDialog(download);
  return (
    <>
      <RecordTabView
        tab={tab}
        label="internships"
        empty={EMPTY}
        content={(internships) => (
          <RecordList
            label="Internships"
            records={internships}
            estimateCardPx={() => CARD_PX}
            renderCard={(internship) => {
              const colour = internship.approved ? 'status.approved' : 'status.pending';
              return (
                <RecordCard
                  icon={<WorkIcon sx={{ color: colour }} />}
                  title={internship.title}
                  lines={[internship.providerLine, internship.durationLine, internship.stipendLine]}
                  footer={
                    <Typography sx={{ mt: 0.5, fontSize: 12, fontWeight: 700, color: colour }}>
                      {internship.statusLine}
                    </Typography>
                  }
                  onOpen={() => details.open(internship.details)}
                />
              );
            }}
          />
        )}
      />
      {details.dialog}
    </>
  );
}
