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
  ACADEMIC_YEARS,
  CERTIFICATION_FORM,
  certificationFields,
  type AcademicYear,
} from '#/data/resources/certifications';
import type { Mode } from '#/data/resources/recordForm';

type TextKey = 'title' | 'issuedBy' | 'from' | 'to';
type Marked = ReadonlySet<TextKey | 'academicYear'>;

export function AddCertificationScreen({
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
    issuedBy: '',
    from: '',
    to: '',
  });
  const [academicYear, setAcademicYear] = useState<AcademicYear>();
  const [mode, setMode] = useState<Mode>('Online');
  const [marked, setMarked] = useState<Marked>(new Set());
  const { proofFile, pickProofFile } = useProofFile(choose);
  const { submitting, progress, submitRecord } = useRecordSubmit(sheet, {
    api,
    ...CERTIFICATION_FORM,
  });

  const text = (key: TextKey) => ({
    value: texts[key],
    onChange: (value: string) => setTexts((now) => ({ ...now, [key]: value })),
    marked: marked.has(key),
  });

  const onSubmit = () => {
    // An empty text fails; a text of blanks passes and is sent trimmed.
    const missing = new Set<TextKey | 'academicYear'>(
      (Object.keys(texts) as TextKey[]).filter((key) => texts[key] === ''),
    );
    if (academicYear === undefined) missing.add('academicYear');
    setMarked(missing);
    submitRecord(
      missing.size === 0,
      certificationFields({ ...texts, academicYear, mode }),
      proofFile,
    );
  };

  return (
    <>
      <FormHeading text="Add Certification" />
      <FormTextField label="Certification Title" {...text('title')} />
      <FormTextField label="Issued By" {...text('issuedBy')} />
      <HalvesRow>
        <DateField label="From Date" {...text('from')} />
        <DateField label="To Date" {...text('to')} />
      </HalvesRow>
      <ChoiceField
        label="Academic Year"
        options={ACADEMIC_YEARS}
        value={academicYear}
        onChange={setAcademicYear}
        marked={marked.has('academicYear')}
      />
      <ModeChoice mode={mode} onChange={setMode} />
      <AttachProofButton
        label="Attach Proof Document"
        fileName={proofFile?.name}
        onPress={() => void pickProofFile()}
      />
      <SheetSubmitButton
        label="Submit Certification"
        submitting={submitting}
        progress={progress}
        onClick={onSubmit}
      />
    </>
  );
}
