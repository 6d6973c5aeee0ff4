import { forwardRef, type ReactNode, useImperativeHandle, useState } from 'react';
import { reportErrorAndLog } from '@/core/error_handle';
import { ProfileUtil } from '@/util/profile_util';
import './overlay_layer.css';

export interface OperateGuideState {
  /** stores the guide key as learned; the child stops blinking */
  learnGuide: () => Promise<void>;
}

export interface TapOperateGuideProps {
  guideKey: string;
  children: ReactNode;
  /** takes the tap while unlearned; the guide stays unlearned until this calls `learnGuide` */
  onTap: (learnGuide: () => Promise<void>) => void;
}

/** Makes its child blink and take the tap until the guide key is stored as learned. */
export const TapOperateGuide = forwardRef<OperateGuideState, TapOperateGuideProps>(function TapOperateGuide(
  { guideKey, children, onTap },
  ref,
) {
  // read once: a key stored by another view takes effect when this one is next created
  const [isLearned, setLearned] = useState(() => ProfileUtil.isLearnedGuide(guideKey));
  const learnGuide = async () => {
    try {
      await ProfileUtil.learnedGuide(guideKey);
    } catch (e) {
      // The flag is kept for this run all the same: a guide that stayed would swallow every tap.
      void reportErrorAndLog(e);
    }
    setLearned(true);
  };
  useImperativeHandle(ref, () => ({ learnGuide }));
  if (isLearned) return <>{children}</>;
  return (
    <div
      className="kit-blink"
      data-guide={guideKey}
      style={{ display: 'inline-block' }}
      onClickCapture={(e) => {
        // neither the child nor an enclosing tap handler gets the guide's tap
        e.stopPropagation();
        onTap(learnGuide);
      }}
    >
      {children}
    </div>
  );
});
