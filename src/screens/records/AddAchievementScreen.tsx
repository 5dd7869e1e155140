import { useState } from 'react';
import type { SheetOpening } from '#/ui/formSheet/FormSheet';
import { SheetSubmitButton } from '#/ui/formSheet/FormSheetSubmit';
import type { ApiClient } from '#/core/network/apiClient';
import type { ChooseDocument } from '#/core/platform/fileChooser';
import { useProofFile } from './proofFile';
import {
  AttachProofButton,
  ChoiceField,
  DateField,
  FormHeading,
  FormTextField,
  HalvesRow,
  ModeChoice,
} from './RecordFormFields';
import { useRecordSubmit } from './recordSubmit';
import {
  ACHIEVEMENT_FORM,
  achievementFields,
  AWARD_TYPES,
  EVENT_TYPES,
  LEVELS,
  SCOPES,
  type AchievementForm,
} from '#/data/resources/achievements';
import type { Mode } from '#/data/resources/recordForm';

type TextKey = 'title' | 'subType' | 'venue' | 'from' | 'to' | 'issuedBy' | 'details';
type ChoiceKey = 'eventType' | 'awardType' | 'level' | 'scope';
type Choices = Pick<AchievementForm, ChoiceKey>;

const REQUIRED_TEXTS: readonly TextKey[] = ['title', 'venue', 'from', 'to', 'issuedBy'];
const REQUIRED_CHOICES: readonly ChoiceKey[] = ['eventType', 'awardType', 'level', 'scope'];

export function AddAchievementScreen({
  api,
  sheet,
  choose,
}: {
  api: ApiClient;
  sheet: SheetOpening;
  choose?: ChooseDocument;
}) {
  const [texts, setTexts] = useState<Record<TextKey, string>>({
    title: '',
    subType: '',
    venue: '',
    from: '',
    to: '',
    issuedBy: '',
    details: '',
  });
  const [choices, setChoices] = useState<Choices>({});
  const [mode, setMode] = useState<Mode>('Online');
  const [marked, setMarked] = useState<ReadonlySet<TextKey | ChoiceKey>>(new Set());
  const { proofFile, pickProofFile } = useProofFile(choose);
  const { submitting, progress, submitRecord } = useRecordSubmit(sheet, {
    api,
    ...ACHIEVEMENT_FORM,
  });

  const text = (key: TextKey) => ({
    value: texts[key],
    onChange: (value: string) => setTexts((now) => ({ ...now, [key]: value })),
    marked: marked.has(key),
  });
  const choice = <K extends ChoiceKey>(key: K) => ({
    value: choices[key],
    onChange: (value: NonNullable<Choices[K]>) => setChoices((now) => ({ ...now, [key]: value })),
    marked: marked.has(key),
  });

  const onSubmit = () => {
    const missing = new Set<TextKey | ChoiceKey>([
      ...REQUIRED_TEXTS.filter((key) => texts[key] === ''),
      ...REQUIRED_CHOICES.filter((key) => choices[key] === undefined),
    ]);
    setMarked(missing);
    submitRecord(missing.size === 0, achievementFields({ ...texts, ...choices, mode }), proofFile);
  };

  return (
    <>
      <FormHeading text="Add Achievement" />
      <FormTextField label="Event Title" {...text('title')} />
      <HalvesRow>
        <ChoiceField label="Event Type" options={EVENT_TYPES} {...choice('eventType')} />
        <FormTextField label="Sub-Type" {...text('subType')} />
      </HalvesRow>
      <FormTextField label="Venue" {...text('venue')} />
      <HalvesRow>
        <DateField label="From Date" {...text('from')} />
        <DateField label="To Date" {...text('to')} />
      </HalvesRow>
      <HalvesRow>
        <ChoiceField label="Award Type" options={AWARD_TYPES} {...choice('awardType')} />
        <FormTextField label="Issued By" {...text('issuedBy')} />
      </HalvesRow>
      <FormTextField label="Award Details / Description" {...text('details')} />
      <HalvesRow>
        <ChoiceField label="Level" options={LEVELS} {...choice('level')} />
        <ChoiceField label="Intra/Inter-College" options={SCOPES} {...choice('scope')} />
      </HalvesRow>
      <ModeChoice mode={mode} onChange={setMode} />
      <AttachProofButton
        label="Attach Achievement Proof"
        fileName={proofFile?.name}
        onPress={() => void pickProofFile()}
      />
      <SheetSubmitButton
        label="Submit Achievement"
        submitting={submitting}
        progress={progress}
        onClick={onSubmit}
      />
    </>
  );
}
