/*
 * Shows message bars over the provider's children. The bar on screen lives in state and the
 * waiting ones in a ref, so a bar that has to wait causes no render of its own. A bar leaves when
 * its time is up, when its action is pressed or when its caller dismisses it, and each of these
 * brings up the next in line. Screens reach the queue through a context, which also takes the
 * height of their own bottom bar; that height, the safe area and the keyboard together decide
 * where a bar is placed.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackBarFrame, type FloatingBehavior } from './snackBarFrame';
import { ACCENT, SNACKBAR_BACKGROUND } from './theme';
import { useKeyboardOverlap } from './useKeyboardOverlap';

export type { FloatingBehavior } from './snackBarFrame';

/** Material's default display time. */
export const DEFAULT_SNACKBAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  /**
   * Optional: pressing the action closes the bar with or without it.
   */
  onPress?: () => void;
}

export interface SnackBarSpec {
  /**
   * A string is drawn in the default white text style; other nodes are rendered as given and bring
   * their own style.
   */
  content: ReactNode;
  /**
   * Counted from when the bar appears, not from when it was asked for. Absent means the default; 0
   * is kept as a real value.
   */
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

interface QueuedBar {
  /**
   * Tells bars with equal specs apart, and as the React key gives each bar a fresh mount.
   */
  id: number;
  spec: SnackBarSpec;
}

interface SnackBarContextValue {
  showSnackBar(spec: SnackBarSpec): SnackBarHandle;
  /** Lifts bars above a bar of the current screen (the tabs screen's bottom bar, inset included). */
  setBottomInset(height: number): void;
}

const SnackBarContext = createContext<SnackBarContextValue | null>(null);

/** One queue for the whole app: bars show one at a time, in the order asked. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const queue = useRef<QueuedBar[]>([]);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<QueuedBar | null>(null);
  const [bottomInset, setBottomInset] = useState(0);

  const advance = useCallback(() => {
    setCurrent(queue.current.shift() ?? null);
  }, []);

  const dismiss = useCallback((id: number) => {
    // Drops a bar that is still waiting. The bar on screen has already left the queue, so for it
    // this changes nothing.
    queue.current = queue.current.filter((bar) => bar.id !== id);
    setCurrent((shown) => {
      // A handle used after its bar has gone meets another id, or null, and leaves what is showing
      // alone.
      if (shown?.id !== id) return shown;
      return queue.current.shift() ?? null;
    });
  }, []);

  const showSnackBar = useCallback(
    (spec: SnackBarSpec): SnackBarHandle => {
      const bar = { id: nextId.current++, spec };
      queue.current.push(bar);
      setCurrent((shown) => shown ?? queue.current.shift() ?? null);
      return { dismiss: () => dismiss(bar.id) };
    },
    [dismiss],
  );

  useEffect(() => {
    if (current === null) return undefined;
    const timer = setTimeout(advance, current.spec.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS);
    // Without this, a bar dismissed 1 s into its 4 s would leave a timer that closes the next bar
    // after 3 s.
    return () => clearTimeout(timer);
  }, [current, advance]);

  // The state setter never changes identity, so it needs no place in the dependencies. The value
  // stays the same while bars come and go, and context readers are not re-rendered for them.
  const value = useMemo(() => ({ showSnackBar, setBottomInset }), [showSnackBar]);

  return (
    <SnackBarContext.Provider value={value}>
      <View style={styles.host}>
        {children}
        {current !== null && (
          <SnackBarView
            key={current.id}
            spec={current.spec}
            bottomInset={bottomInset}
            onDismiss={() => dismiss(current.id)}
          />
        )}
      </View>
    </SnackBarContext.Provider>
  );
}

function SnackBarView({
  spec,
  bottomInset,
  onDismiss,
}: {
  spec: SnackBarSpec;
  bottomInset: number;
  onDismiss: () => void;
}) {
  const floating = spec.floating;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardOverlap();
  // Shape and elevation are for floating bars only; for a fixed bar the second spread adds
  // nothing. The stadium radius is simply larger than half the bar's height, which rounds the ends
  // fully.
  const frame: ViewStyle = {
    ...snackBarFrame(floating, { insets, keyboard, screenBar: bottomInset }),
    ...(floating && {
      borderRadius: floating.shape === 'stadium' ? 999 : 4,
      elevation: floating.elevation,
    }),
  };
  const content =
    typeof spec.content === 'string' ? (
      <Text style={styles.text}>{spec.content}</Text>
    ) : (
      spec.content
    );
  return (
    <View
      testID={spec.testID ?? 'snackbar'}
      accessibilityLiveRegion="polite"
      style={[styles.bar, frame, { backgroundColor: spec.backgroundColor ?? SNACKBAR_BACKGROUND }]}
    >
      <View style={styles.content}>{content}</View>
      {spec.action && (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Runs while this bar still counts as showing, so a bar requested by the callback
            // joins the queue and waits for the dismissal below.
            spec.action?.onPress?.();
            onDismiss();
          }}
          style={styles.action}
        >
          <Text style={styles.actionText}>{spec.action.label}</Text>
        </Pressable>
      )}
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
    // Also runs when `height` changes; the effect then sets the new height in the same pass, so
    // the bar does not drop to the edge in between.
    return () => setBottomInset(0);
  }, [height, active, setBottomInset]);
}

/**
 * Throws without a provider, where the context holds null, so that a misplaced caller fails at its
 * first render instead of losing its messages.
 */
export function useSnackBar(): SnackBarContextValue {
  const value = useContext(SnackBarContext);
  if (value === null) {
    throw new Error('useSnackBar() outside <SnackBarProvider>');
  }
  return value;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
  },
  content: { flex: 1 },
  text: { color: '#FFFFFF', fontSize: 14 },
  action: { marginLeft: 8, paddingHorizontal: 8 },
  actionText: { color: ACCENT, fontSize: 14, fontWeight: '500' },
});
