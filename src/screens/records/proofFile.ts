import { useCallback, useState } from 'react';
import { useStillShown } from '#/ui/useStillShown';
import { failureText, logLine } from '#/core/log';
import { chooseDocument, type ChooseDocument, type ChosenFile } from '#/core/platform/fileChooser';

export const PROOF_EXTENSIONS = ['pdf', 'jpg', 'png', 'jpeg'] as const;

/** The form's proof: absent until chosen, replaced by each later choice. */
export function useProofFile(choose: ChooseDocument = chooseDocument) {
  const stillShown = useStillShown();
  const [proofFile, setProofFile] = useState<ChosenFile>();

  const pickProofFile = useCallback(async () => {
    try {
      const chosen = await choose(PROOF_EXTENSIONS);
      // A cancel keeps the file chosen before.
      if (chosen !== undefined && stillShown()) setProofFile(chosen);
    } catch (failure) {
      logLine(`Proof file not chosen: ${failureText(failure)}`);
    }
  }, [choose, stillShown]);

  return { proofFile, pickProofFile };
}
