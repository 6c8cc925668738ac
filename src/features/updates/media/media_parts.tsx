import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  cameraOutline,
  cloudUploadOutline,
  imageOutline,
  imagesOutline,
  play,
  videocamOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { appConfigToken, platformToken } from '../../../core/core_tokens';
import type { KelmoAccentPalette } from '../../../core/theme/accents';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useScoped } from '../../../core/react/scope_context';
import { useLatest } from '../../../core/react/use_latest';
import { useConfirm } from '../../../ui/confirm';
import { KelmoText } from '../../../ui/kelmo_text';
import { CloseBadge } from '../../../ui/media/close_badge';
import { MediaFullscreenPage } from '../../../ui/media/media_fullscreen_page';
import { KelmoModulePanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { MediaApi } from './media_api';
import type { MediaBlockSetup, MediaSource } from './media_block_controller';
import { openableUrl, pictureLook, type PictureLook } from './media_rules';

/** What every block's controller is given, from the app's objects and the block's latest props. */
export function useMediaBlockSetup(recordId: number, onChanged: (() => void) | undefined): MediaBlockSetup {
  const platform = useScoped(platformToken);
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const latest = useLatest({ onChanged, confirm: useConfirm(), messenger: useSnackBarMessenger() });
  return {
    recordId,
    imagePicker: platform.imagePicker,
    filePicker: platform.filePicker,
    calls: () => new MediaApi(auth, config, platform.http),
    snack: (message, error) => showKelmoSnackBar(latest.current.messenger, message, { error }),
    confirm: ({ header, message }) =>
      latest.current.confirm({ header, message, confirmText: 'Remove', confirmLook: 'danger' }),
    onChanged: () => latest.current.onChanged?.(),
  };
}

/** Runs `show` whenever the host hands a different object than the one the block last showed. */
export function useHostChanges<T>(value: T, show: (value: T) => void): void {
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    show(value);
  });
}

/** A block's frame: its header, its content and, while a change runs, a spinner. */
export function MediaPanel({
  palette,
  title,
  testId,
  busy,
  children,
}: {
  palette: KelmoAccentPalette;
  title: string;
  testId: string;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <KelmoModulePanel palette={palette} margin="0 0 8px" padding="12px 16px" testId={testId}>
      <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {children}
        {busy && (
          <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="media-busy">
            <IonSpinner name="crescent" aria-label="Working" />
          </div>
        )}
      </section>
    </KelmoModulePanel>
  );
}

export function MediaHeader({ palette, text }: { palette: KelmoAccentPalette; text: string }) {
  const brightness = useKelmoBrightness();
  return <KelmoText text={text} role="sectionHeader" color={palette.accent(brightness)} />;
}

const FAILED_BOX: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(127, 127, 127, 0.16)',
};

/** An icon in place of a picture; `label` names what it stands for. */
export function MediaIcon({ icon, label, size = 36 }: { icon: string; label: string; size?: number }) {
  return <IonIcon icon={icon} aria-label={label} role="img" style={{ fontSize: size }} />;
}

/**
 * A server picture cropped to fill its box (`height` high), or `failed` in a box `failedHeight`
 * high when it fails to load or its address is no absolute web URL.
 */
export function MediaPicture({
  look,
  alt,
  failed,
  height = '100%',
  failedHeight = '100%',
}: {
  look: PictureLook;
  alt: string;
  failed: ReactNode;
  height?: number | string;
  failedHeight?: number | string;
}) {
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  if (look.kind === 'image' && brokenSrc !== look.src) {
    return (
      <img
        src={look.src}
        alt={alt}
        data-testid="media-picture"
        onError={() => setBrokenSrc(look.src)}
        style={{ display: 'block', width: '100%', height, objectFit: 'cover' }}
      />
    );
  }
  return (
    <div data-testid="media-picture-failed" style={{ ...FAILED_BOX, height: failedHeight }}>
      {failed}
    </div>
  );
}

/** The broken-image icon of a picture that did not load. */
export const BrokenImage = () => <MediaIcon icon={imageOutline} label="Image unavailable" />;

/** A media block's close badge. */
export function MediaCloseBadge(props: { label: string; disabled: boolean; onTap(): void }) {
  return <CloseBadge {...props} testId="media-close-badge" />;
}

const LONG_PRESS_MS = 500;

/**
 * A tappable box: a tap runs `onTap`, a press held for half a second runs `onLongPress` (when
 * given) and no tap. `overlay` (a close badge) sits over it.
 */
export function PressableBox({
  label,
  onTap,
  onLongPress,
  style,
  testId,
  overlay,
  children,
}: {
  label: string;
  onTap(): void;
  onLongPress?: () => void;
  style: CSSProperties;
  testId: string;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const start = (event: PointerEvent) => {
    pressedLong.current = false;
    if (!onLongPress || event.button !== 0) return;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      pressedLong.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  return (
    <div style={{ position: 'relative', ...style }} data-testid={testId}>
      <button
        type="button"
        aria-label={label}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => {
          if (onLongPress) event.preventDefault();
        }}
        onClick={() => {
          if (pressedLong.current) {
            pressedLong.current = false;
            return;
          }
          onTap();
        }}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          overflow: 'hidden',
          borderRadius: 8,
        }}
      >
        {children}
      </button>
      {overlay}
    </div>
  );
}

interface MediaButton {
  label: string;
  icon: string;
  onTap(): void;
}

/** The buttons under a block, side by side and wrapping, all disabled while a change runs. */
export function MediaButtons({ buttons, disabled }: { buttons: readonly MediaButton[]; disabled: boolean }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {buttons.map(({ label, icon, onTap }) => (
        <IonButton key={label} fill="outline" size="small" disabled={disabled} onClick={onTap}>
          <IonIcon slot="start" icon={icon} aria-hidden="true" />
          {label}
        </IonButton>
      ))}
    </div>
  );
}

/**
 * The four buttons that add a photo or a video from the camera or the device; `photoLabels`
 * names the camera and the device photo buttons.
 */
export function photoAndVideoButtons(
  photoLabels: readonly [camera: string, device: string],
  add: (source: MediaSource, video: boolean) => void,
): MediaButton[] {
  return [
    { label: photoLabels[0], icon: cameraOutline, onTap: () => add('camera', false) },
    { label: photoLabels[1], icon: imagesOutline, onTap: () => add('gallery', false) },
    { label: 'Record video', icon: videocamOutline, onTap: () => add('camera', true) },
    { label: 'Pick video', icon: cloudUploadOutline, onTap: () => add('gallery', true) },
  ];
}

/** The white play icon centred over a video's picture. */
export function PlayIcon({ testId }: { testId: string }) {
  return (
    <IonIcon
      icon={play}
      data-testid={testId}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        fontSize: 36,
        color: '#ffffff',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * One wide picture (a cover or a featured image) that opens full screen, with a close badge when
 * `onRemove` is given, or `emptyText` while there is none.
 */
export function SingleImage({
  url,
  alt,
  openLabel,
  removeLabel,
  pageTitle,
  testId,
  emptyText,
  busy,
  onRemove,
}: {
  url: string;
  alt: string;
  openLabel: string;
  removeLabel: string;
  pageTitle: string;
  testId: string;
  emptyText: string;
  busy: boolean;
  onRemove?: () => void;
}) {
  const navigator = usePageNavigator();
  if (url === '') return <KelmoText text={emptyText} role="bodyDense" />;
  return (
    <PressableBox
      label={openLabel}
      testId={testId}
      style={{ width: '100%' }}
      onTap={() => void MediaFullscreenPage.open(navigator, { title: pageTitle, imageUrl: openableUrl(url) })}
      overlay={onRemove && <MediaCloseBadge label={removeLabel} disabled={busy} onTap={onRemove} />}
    >
      <MediaPicture
        look={pictureLook(url)}
        alt={alt}
        height={180}
        failedHeight={120}
        failed={<BrokenImage />}
      />
    </PressableBox>
  );
}
