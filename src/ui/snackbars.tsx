import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnnounce } from './accessibility';
import { forcedColorsEdge } from './forcedColorsEdge';
import { snackBarFrame, type FloatingBehavior } from './snackBarFrame';
import { emptyQueue, snackBarQueue } from './snackBarQueue';
import { textSize } from './textSize';
import { ACCENT, SNACKBAR_BACKGROUND } from './theme';
import { useKeyboardOverlap } from './useKeyboardOverlap';

export type { FloatingBehavior } from './snackBarFrame';

/**
 * A bar lies over the screen rather than in its layout, so it cannot make room for itself:
 * its text grows to twice the standard size, no further.
 */
export const SNACKBAR_MAX_FONT_SCALE = 2;

/** Material's default display time. */
export const DEFAULT_SNACKBAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress?: () => void;
}

export interface SnackBarSpec {
  content: ReactNode;
  /**
   * What screen readers say when the bar shows, in full whatever the bar's time; defaults to
   * `content` when that is a text.
   */
  announcement?: string;
  /** An error: the announcement interrupts (web: role="alert"). */
  assertive?: boolean;
  durationMs?: number;
  action?: SnackBarAction;
  backgroundColor?: string;
  /** Absent: a fixed bar along the bottom edge. */
  floating?: FloatingBehavior;
  testID?: string;
}

export interface SnackBarHandle {
  /** Removes the bar: from the queue if it is waiting, from the screen if it is showing. */
  dismiss(): void;
}

interface SnackBarContextValue {
  showSnackBar(spec: SnackBarSpec): SnackBarHandle;
  /** Puts `text` in the polite live region (web) until the returned function takes it out. */
  showStatus(text: string): () => void;
  /** Lifts bars above a bar of the current screen (the tabs screen's bottom bar, inset included). */
  setBottomInset(height: number): void;
}

const SnackBarContext = createContext<SnackBarContextValue | null>(null);
/** How far the showing bar reaches up from the window's bottom edge; 0 while none shows. */
const FootprintContext = createContext(0);

function announcementOf(spec: SnackBarSpec): string {
  if (spec.announcement !== undefined) return spec.announcement;
  return typeof spec.content === 'string' ? spec.content : '';
}

/** One queue for the whole app: bars show one at a time, in the order asked. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [queue, dispatch] = useReducer(
    snackBarQueue<SnackBarSpec>,
    undefined,
    emptyQueue<SnackBarSpec>,
  );
  const nextId = useRef(1);
  const [bottomInset, setBottomInset] = useState(0);
  const [status, setStatus] = useState<{ id: number; text: string } | null>(null);
  // What the showing bar measured: its height and how far it reaches up from the window's bottom
  // edge; and its action's width. Keyed by the bar, so that the next one starts afresh.
  const [measured, setMeasured] = useState<{
    id: number;
    height: number;
    footprint: number;
  } | null>(null);
  const [actionWidth, setActionWidth] = useState<{ id: number; width: number } | null>(null);
  const announce = useAnnounce();
  const { current } = queue;

  const dismiss = useCallback((id: number) => dispatch({ type: 'dismiss', id }), []);

  const showSnackBar = useCallback(
    (spec: SnackBarSpec): SnackBarHandle => {
      const id = nextId.current++;
      dispatch({ type: 'show', bar: { id, spec } });
      return { dismiss: () => dismiss(id) };
    },
    [dismiss],
  );

  const showStatus = useCallback((text: string) => {
    const id = nextId.current++;
    setStatus({ id, text });
    return () => setStatus((shown) => (shown?.id === id ? null : shown));
  }, []);

  useEffect(() => {
    if (current === null) return undefined;
    announce(announcementOf(current.spec), { assertive: current.spec.assertive });
    const timer = setTimeout(
      () => dismiss(current.id),
      current.spec.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [current, dismiss, announce]);

  const value = useMemo(
    () => ({ showSnackBar, showStatus, setBottomInset }),
    [showSnackBar, showStatus],
  );
  const shown = current !== null && measured?.id === current.id ? measured : null;
  const shownActionWidth =
    current !== null && actionWidth?.id === current.id ? actionWidth.width : null;

  return (
    <SnackBarContext.Provider value={value}>
      <FootprintContext.Provider value={shown?.footprint ?? 0}>
        {/* On the web the app is the page's one landmark, so that nothing lies outside one. */}
        <View style={styles.host} role={Platform.OS === 'web' ? 'main' : undefined}>
          {children}
          <LiveRegions assertive={current?.spec.assertive === true} status={status?.text ?? null}>
            {current !== null && (
              <SnackBarView
                key={current.id}
                spec={current.spec}
                bottomInset={bottomInset}
                height={shown?.height ?? null}
                actionRoom={
                  current.spec.action === undefined ? 0 : (shownActionWidth ?? ACTION_MIN_SIZE)
                }
                onMeasured={(height, footprint) =>
                  setMeasured({ id: current.id, height, footprint })
                }
              />
            )}
          </LiveRegions>
          {current?.spec.action !== undefined && (
            <SnackBarActionButton
              key={current.id}
              spec={current.spec}
              action={current.spec.action}
              bottomInset={bottomInset}
              barHeight={shown?.height ?? null}
              onDismiss={() => dismiss(current.id)}
              onWidth={(width) => setActionWidth({ id: current.id, width })}
            />
          )}
        </View>
      </FootprintContext.Provider>
    </SnackBarContext.Provider>
  );
}

/**
 * Web: the bar shows inside one of two live regions that are there from the start, polite
 * (role="status") or, for an error, assertive (role="alert"); screen readers read a bar added to
 * a region they know, and often miss a region inserted together with its text. Phones have no
 * such regions that VoiceOver reads: there the provider announces each bar through the platform.
 */
function LiveRegions({
  assertive,
  status,
  children,
}: {
  assertive: boolean;
  /** A state the screen shows without words (a spinner): in the polite region, not drawn. */
  status: string | null;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <>
      <View role="status" aria-live="polite" pointerEvents="box-none" style={styles.region}>
        {status !== null && <Text style={styles.unseen}>{status}</Text>}
        {assertive ? null : children}
      </View>
      <View role="alert" aria-live="assertive" pointerEvents="box-none" style={styles.region}>
        {assertive ? children : null}
      </View>
    </>
  );
}

/**
 * Fully rounded ends while the bar holds a line or two of text; a bar that large text has made
 * taller keeps rounded corners, not ends so round that they cut into its text.
 */
const STADIUM_MAX_RADIUS = 32;

function stadiumRadius(height: number | null): number {
  return height === null ? STADIUM_MAX_RADIUS : Math.min(height / 2, STADIUM_MAX_RADIUS);
}

/** Where the bar lies, from what covers the bottom of the window now. */
function useBarPlacement(floating: FloatingBehavior | undefined, bottomInset: number) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  return snackBarFrame(floating, { insets, keyboard, screenBar: bottomInset });
}

function SnackBarView({
  spec,
  bottomInset,
  height,
  actionRoom,
  onMeasured,
}: {
  spec: SnackBarSpec;
  bottomInset: number;
  /** The bar's measured height; null until it has been laid out. */
  height: number | null;
  /** Room kept free at the end of the bar for its action, which lies over it. */
  actionRoom: number;
  onMeasured: (height: number, footprint: number) => void;
}) {
  const floating = spec.floating;
  const placement = useBarPlacement(floating, bottomInset);
  const frame: ViewStyle = {
    ...placement,
    ...(floating && {
      borderRadius: floating.shape === 'stadium' ? stadiumRadius(height) : 4,
      elevation: floating.elevation,
    }),
  };
  const content =
    typeof spec.content === 'string' ? (
      <Text style={styles.text} maxFontSizeMultiplier={SNACKBAR_MAX_FONT_SCALE}>
        {spec.content}
      </Text>
    ) : (
      spec.content
    );
  return (
    // Announced by the live region around it (web) or through the platform (phones). Only the
    // message is in it: the action lies over the bar from outside, so that it is not read as
    // part of the message.
    <View
      testID={spec.testID ?? 'snackbar'}
      nativeID="snackbar"
      onLayout={(event) => {
        const measuredHeight = event.nativeEvent.layout.height;
        onMeasured(measuredHeight, placement.bottom + measuredHeight);
      }}
      style={[
        styles.bar,
        forcedColorsEdge,
        frame,
        { backgroundColor: spec.backgroundColor ?? SNACKBAR_BACKGROUND },
      ]}
    >
      <View testID="snackbar.content" style={[styles.content, { marginRight: actionRoom }]}>
        {content}
      </View>
    </View>
  );
}

/** A touch target's least side: 48 dp on Android, above iOS's 44 pt. */
const ACTION_MIN_SIZE = 48;
/** How far the action's box reaches into the bar's end padding, so its label stays in place. */
const ACTION_OVERHANG = 8;
/** A one-line bar's content height at the standard text size, until the bar is measured. */
const ONE_LINE_ROW = 20;

/**
 * The bar's action, laid over the end of its content row: at least 48 × 48, reaching into the
 * bar's padding rather than making the bar taller.
 */
function SnackBarActionButton({
  spec,
  action,
  bottomInset,
  barHeight,
  onDismiss,
  onWidth,
}: {
  spec: SnackBarSpec;
  action: SnackBarAction;
  bottomInset: number;
  barHeight: number | null;
  onDismiss: () => void;
  onWidth: (width: number) => void;
}) {
  const placement = useBarPlacement(spec.floating, bottomInset);
  const row =
    barHeight === null ? ONE_LINE_ROW : barHeight - placement.paddingTop - placement.paddingBottom;
  return (
    <View
      testID="snackbar.actionRow"
      pointerEvents="box-none"
      style={[
        styles.actionRow,
        {
          right: placement.right + placement.paddingRight - ACTION_OVERHANG,
          bottom: placement.bottom + placement.paddingBottom,
          height: row,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          action.onPress?.();
          onDismiss();
        }}
        onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
        style={styles.action}
      >
        <Text style={styles.actionText} maxFontSizeMultiplier={SNACKBAR_MAX_FONT_SCALE}>
          {action.label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * While `active`, bars show above the bottom `height` of the screen (as they would above a
 * screen's own bottom bar); back at the bottom edge when inactive or unmounted.
 */
export function useSnackBarBottomInset(height: number, active: boolean): void {
  const { setBottomInset } = useSnackBar();
  useEffect(() => {
    if (!active) return undefined;
    setBottomInset(height);
    return () => setBottomInset(0);
  }, [height, active, setBottomInset]);
}

/**
 * Web: while `text` is set it sits in the polite live region, undrawn, and is read once as it
 * comes; a focused control's new name is often not read. Phones have no such region (they say
 * it through `useAnnounce`): nothing happens there.
 */
export function usePoliteStatus(text: string | null): void {
  const { showStatus } = useSnackBar();
  useEffect(() => (text === null ? undefined : showStatus(text)), [text, showStatus]);
}

/**
 * How far the showing bar reaches up from the window's bottom edge (0 while none shows), so a
 * screen can keep its controls clear of a bar that large text has made tall.
 */
export function useSnackBarFootprint(): number {
  return useContext(FootprintContext);
}

export function useSnackBar(): SnackBarContextValue {
  const value = useContext(SnackBarContext);
  if (value === null) {
    throw new Error('useSnackBar() outside <SnackBarProvider>');
  }
  return value;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  // A line along the bottom edge, the bars rising from it: nothing lies over the screen's
  // content (a layer over it would hide it from contrast checks and touches alike).
  region: { position: 'absolute', right: 0, bottom: 0, left: 0, height: 0 },
  // Read, not drawn: a speck with nothing showing.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
  },
  content: { flex: 1 },
  text: { color: '#FFFFFF', fontSize: textSize(14) },
  // Centred on the content row; a target taller than the row reaches over it both ways.
  actionRow: { position: 'absolute', justifyContent: 'center' },
  action: {
    minWidth: ACTION_MIN_SIZE,
    minHeight: ACTION_MIN_SIZE,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: ACCENT, fontSize: textSize(14), fontWeight: '500' },
});
