import VerifiedIcon from '@mui/icons-material/Verified';
import type { ApiClient } from '#/core/network/apiClient';
import { AddableRecordTab, type AddableRecordTabConfig } from './AddableRecordTab';
import { AddCertificationScreen } from './AddCertificationScreen';
import type { ChooseDocument } from '#/core/platform/fileChooser';
import { RecordCard } from './RecordCard';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { CERTIFICATIONS, type CertificationCard } from '#/data/resources/certifications';

export const NO_CERTIFICATIONS = 'No certifications added yet.';

function tabConfig(choose: ChooseDocument | undefined): AddableRecordTabConfig<CertificationCard> {
  return {
    resource: CERTIFICATIONS,
    emptyText: NO_CERTIFICATIONS,
    name: 'certifications',
    addLabel: 'Add certification',
    formTitle: 'Add Certification',
    estimateCardPx: 112,
    renderCard: (card, openDetails) => (
      <RecordCard
        icon={<VerifiedIcon sx={{ color: 'status.certified' }} />}
        title={card.title}
        lines={[card.issuedLine, card.validityLine]}
        onOpen={openDetails}
      />
    ),
    renderForm: (api, sheet) => <AddCertificationScreen api={api} sheet={sheet} choose={choose} />,
  };
}

const DEFAULT_CONFIG = tabConfig(undefined);

/** The certifications the student reported, and the form to report one more. */
export function CertificationsTab({
  api,
  choose,
  download,
}: {
  api: ApiClient;
  /** For tests: the file chooser the form uses. */
  choose?: ChooseDocument;
  download: DownloadDocument;
}) {
  return (
    <AddableRecordTab
      api={api}
      config={choose === undefined ? DEFAULT_CONFIG : tabConfig(choose)}
      download={download}
    />
  );
}
