import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import type { CameraPaneProps } from './camera_pane_types';
import { CameraUnavailable } from './camera_unavailable';
import { decodeQrFrame, frameSize } from './decode_frame';
import { Viewfinder } from './viewfinder';

/** Pause between two decoded frames: quick enough to feel instant, light on a phone's CPU. */
const FRAME_INTERVAL_MS = 120;

function stopTracks(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's camera (the back one when there is a choice) in a video element; frames are
 * copied to a canvas and decoded in JavaScript, so nothing has to be fetched to scan. Unmounting
 * stops the camera.
 */
export function CameraPane({ onCode }: CameraPaneProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const onCodeRef = useRef(onCode);
  const [state, setState] = useState<'starting' | 'live' | 'unavailable'>('starting');

  useEffect(() => {
    onCodeRef.current = onCode;
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = videoRef.current;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!video || !context || !media?.getUserMedia) {
      setState('unavailable');
      return;
    }

    const readFrame = (): string | undefined => {
      if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
      const { width, height } = frameSize(video.videoWidth, video.videoHeight);
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      return decodeQrFrame(context.getImageData(0, 0, width, height).data, width, height);
    };

    const tick = () => {
      if (stopped) return;
      const text = readFrame();
      // One reading per scan: the loop ends with the first code.
      if (text !== undefined) onCodeRef.current(text);
      else timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };

    media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      async (s) => {
        if (stopped) {
          stopTracks(s);
          return;
        }
        stream = s;
        video.srcObject = s;
        // play() can reject when the element is removed meanwhile; the loop then ends by itself.
        await video.play().catch(() => undefined);
        if (stopped) return;
        setState('live');
        tick();
      },
      () => {
        if (!stopped) setState('unavailable');
      },
    );

    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      if (stream) stopTracks(stream);
      video.srcObject = null;
    };
  }, []);

  return (
    <View style={styles.fill}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        data-testid="qr-camera"
        style={state === 'unavailable' ? hidden : videoStyle}
      />
      {state === 'live' ? <Viewfinder /> : null}
      {state === 'starting' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      ) : null}
      {state === 'unavailable' ? (
        <View style={StyleSheet.absoluteFill}>
          <CameraUnavailable />
        </View>
      ) : null}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;
const hidden = { display: 'none' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
