/*
 * Shows one of three pages according to `draft.step` and turns their callbacks into changes of the
 * draft. The draft, the messages and the submission belong to the caller; the only state kept here
 * is whether the no-photo sheet is open. Edits go through `update`, page moves through `setDraft`,
 * and sending through `submit`, either directly or after the sheet.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { DraftPhoto, ReportDraft } from '../../drafts';
import { MobileFrame, TopBar, useScreenBack } from '../../ui';
import { DescriptionStep } from './DescriptionStep';
import { shownPlace, usablePhotos } from './draft-view';
import { NoPhotoSheet } from './NoPhotoSheet';
import { PhotoStep } from './PhotoStep';
import { PlaceStep } from './PlaceStep';
import { StepBar } from './StepBar';
import type { ReportDraftOperations } from './use-report-draft';

/**
 * The hook's own `draft` type is replaced by a plain `ReportDraft`, so a caller needs a draft in
 * hand before it can render the wizard.
 */
export type ReportFlowProps = Omit<ReportDraftOperations, 'draft'> & {
  draft: ReportDraft;
  /**
   * Called only by going back from step 0 with the sheet closed.
   */
  onClose(): void;
  /** Raised at each opening from the report button: each opening shows a fresh map. */
  pickVersion: number;
};

type Step = ReportDraft['step'];

/** The three-step wizard of one report: photos, place, description. */
export function ReportFlow(props: ReportFlowProps) {
  const { draft, setDraft, update, submitting } = props;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Filtered, but still holding the draft's own photo objects: `remove` compares by identity, so
  // copies made here would match nothing in `draft.photos`.
  const photos = usablePhotos(draft);
  const place = shownPlace(draft);
  // Page moves go through the plain setter: they neither drop nor need a frozen submission.
  const goTo = (step: Step) => setDraft((current) => ({ ...current, step }));

  // The sheet comes first, so back never changes the page beneath it.
  const back = () => {
    if (sheetOpen) setSheetOpen(false);
    else if (draft.step === 0) props.onClose();
    else goTo((draft.step - 1) as Step);
    // Each branch has dealt with the press, and `true` is React Native's sign that it needs no
    // further handling.
    return true;
  };
  useScreenBack(back);

  const press = () => {
    // A frozen report skips the sheet even without photos: pressing then checks what was already
    // submitted, so adding a photo is no longer a choice.
    if (photos.length > 0 || draft.submitting) {
      props.submit();
      return;
    }
    Keyboard.dismiss();
    setSheetOpen(true);
  };

  return (
    <MobileFrame paper>
      <TopBar title="上报" close={draft.step === 0} onBack={back} />
      <StepBar step={draft.step} />
      {draft.step === 0 ? (
        <PhotoStep
          photos={photos}
          photoMessage={props.photoMessage}
          pick={props.pick}
          remove={(gone: DraftPhoto) =>
            update({ photos: draft.photos.filter((photo) => photo !== gone) })
          }
          next={() => goTo(1)}
        />
      ) : draft.step === 1 ? (
        <PlaceStep
          pickVersion={props.pickVersion}
          place={place}
          detail={draft.detail}
          resolving={props.resolving}
          mapMessage={props.mapMessage}
          choose={props.choose}
          changeDetail={(detail) => update({ detail })}
          next={() => goTo(2)}
        />
      ) : (
        <DescriptionStep
          description={draft.description}
          detail={draft.detail}
          place={place}
          photos={photos}
          frozen={draft.submitting}
          submitting={submitting}
          submitMessage={props.submitMessage}
          changeDescription={(description) => update({ description })}
          press={press}
        />
      )}
      <NoPhotoSheet
        visible={sheetOpen}
        submitting={submitting}
        close={() => setSheetOpen(false)}
        takePhoto={() => {
          // The sheet is rendered outside the page switch, so a move to step 0 alone would leave
          // it open over the photo page.
          setSheetOpen(false);
          goTo(0);
        }}
        submitAnyway={() => {
          setSheetOpen(false);
          props.submit();
        }}
      />
    </MobileFrame>
  );
}
