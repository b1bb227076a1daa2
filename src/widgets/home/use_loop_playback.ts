// The loop pages' playback hooks: a page's controller fed with its inputs, and a playback of its
// own for a page that no pager supplies with one.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { VideoPlayback } from '../../platform/video_player';
import { LoopPlaybackController, LoopPlaybackWindow } from './loop_playback';

const OWN = 'own';

/** A playback of the URL that lives as long as the caller and the URL; none for null. */
export function useOwnPlayback(url: string | null): VideoPlayback | null {
  const [own] = useState(() => new LoopPlaybackWindow(undefined, 1));
  useSyncExternalStore(own.subscribe, own.getSnapshot, own.getSnapshot);
  useEffect(() => {
    own.show(url === null ? [] : [{ key: OWN, url }]);
  }, [own, url]);
  useEffect(() => () => own.releaseAll(), [own]);
  return own.playbackFor(OWN);
}

/** The page's playback controller; the latest `reportView` sends the report when it is due. */
export function useLoopPlaybackController(
  reportView: () => void,
  playback: VideoPlayback | null,
  active: boolean,
  covered: boolean,
): LoopPlaybackController {
  const [controller] = useState(() => new LoopPlaybackController(reportView));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.setReportView(reportView);
  }, [controller, reportView]);
  useEffect(() => {
    controller.update({ playback, active, covered });
  }, [controller, playback, active, covered]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
