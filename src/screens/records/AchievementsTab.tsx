import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import type { ApiClient } from '#/core/network/apiClient';
import type { ChooseDocument } from '#/core/platform/fileChooser';
import { AddableRecordTab, type AddableRecordTabConfig } from './AddableRecordTab';
import { AddAchievementScreen } from './AddAchievementScreen';
import { RecordCard } from './RecordCard';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { ACHIEVEMENTS, type AchievementCard } from '#/data/resources/achievements';

export const NO_ACHIEVEMENTS = 'No achievements added yet.';

function tabConfig(choose: ChooseDocument | undefined): AddableRecordTabConfig<AchievementCard> {
  return {
    resource: ACHIEVEMENTS,
    emptyText: NO_ACHIEVEMENTS,
    name: 'achievements',
    addLabel: 'Add achievement',
    formTitle: 'Add Achievement',
    estimateCardPx: 136,
    renderCard: (card, openDetails) => (
      <RecordCard
        icon={<EmojiEventsIcon sx={{ color: 'status.award' }} />}
        title={card.title}
        lines={[card.categoryLine, card.awardLine, card.detailsLine]}
        onOpen={openDetails}
      />
    ),
    renderForm: (api, sheet) => <AddAchievementScreen api={api} sheet={sheet} choose={choose} />,
  };
}

const DEFAULT_CONFIG = tabConfig(undefined);

/** The events the student won or took part in, and the form to report one more. */
export function AchievementsTab({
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
