// The overlay that shows the app's snack bars: the floating notification bars at the top (each call
// its own bar, later ones over earlier ones) and the plain bar at the bottom (one at a time, queued).
// It mounts itself into the page on first use, above whatever the router shows.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';

export type BarKind = 'success' | 'error' | 'info';

/**
 * The id is both the React key and the handle for removal; durationMs leaves out the slides in and
 * out.
 */
export interface TopBar {
  id: number;
  message: string;
  kind: BarKind;
  durationMs: number;
}

/** A plain bar's own colours, where a screen asks for other than the standard ones. */
export interface BarColours {
  background: string;
  text: string;
}

export interface PlainBar {
  id: number;
  message: string;
  durationMs: number;
  colours?: BarColours;
}

/**
 * At most one plain bar is on screen; the others wait in queue in order of arrival.
 */
interface State {
  top: TopBar[];
  plain: PlainBar | null;
  queue: PlainBar[];
}

/**
 * Kept at module level, so code outside React can add bars while the overlay just reads them.
 */
let state: State = { top: [], plain: null, queue: [] };
let nextId = 1;
const listeners = new Set<() => void>();
let plainTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Callers must pass a new object and not change the old one: useSyncExternalStore compares
 * snapshots by identity and would miss a change made in place. The state is assigned first, so
 * listeners read the new value.
 */
function setState(s: State): void {
  state = s;
  for (const l of listeners) l();
}

export function snackBarState(): State {
  return state;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

let mounted = false;
function ensureMounted(): void {
  // Without a document body nothing is marked as mounted, so a later call tries again.
  if (mounted || typeof document === 'undefined' || !document.body) return;
  mounted = true;
  const el = document.createElement('div');
  el.id = 'snack-bar-overlay';
  document.body.appendChild(el);
  createRoot(el).render(<SnackBarOverlay />);
}

const SLIDE_MS = 500;

/** Adds a top bar; resolves once it is on screen. */
export function addTopBar(message: string, kind: BarKind, durationMs: number): Promise<void> {
  ensureMounted();
  const bar: TopBar = { id: nextId++, message, kind, durationMs };
  setState({ ...state, top: [...state.top, bar] });
  // A bar of 3000 ms is removed after 4000: 500 to slide in, 3000 on show, 500 to slide out. The
  // timer is not cancelled when a swipe removes the bar earlier; removeTopBar then finds no such
  // id and does nothing.
  setTimeout(() => removeTopBar(bar.id), SLIDE_MS + durationMs + SLIDE_MS);
  return new Promise((resolve) => {
    // Where there are no animation frames the promise resolves at once, so a waiting caller is not
    // held up.
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') requestAnimationFrame(() => resolve());
    else resolve();
  });
}

export function removeTopBar(id: number): void {
  if (!state.top.some((b) => b.id === id)) return;
  setState({ ...state, top: state.top.filter((b) => b.id !== id) });
}

/**
 * Moves the head of the queue on screen and starts its timer, or returns the state unchanged if a
 * bar is showing or nothing waits. Because the timer starts here, the returned state must be
 * passed to setState.
 */
function showNextPlain(s: State): State {
  if (s.plain || s.queue.length === 0) return s;
  const [next, ...rest] = s.queue;
  if (plainTimer) clearTimeout(plainTimer);
  plainTimer = setTimeout(() => hidePlainBar(), next.durationMs);
  return { ...s, plain: next, queue: rest };
}

/** Queues a plain bottom bar; it shows when the current one has gone. */
export function addPlainBar(message: string, durationMs: number, colours?: BarColours): void {
  ensureMounted();
  // Every bar passes through the queue. With nothing showing it is taken out again in the same
  // step; with bar A on screen, B stays queued until A is hidden.
  setState(showNextPlain({ ...state, queue: [...state.queue, { id: nextId++, message, durationMs, colours }] }));
}

/** Hides the plain bar now on screen; the next queued one follows. */
export function hidePlainBar(): void {
  // A bar can be hidden before its time is up; if its timer kept running, it would cut the next
  // bar short.
  if (plainTimer) clearTimeout(plainTimer);
  plainTimer = null;
  if (!state.plain) return;
  setState(showNextPlain({ ...state, plain: null }));
}

const ICONS = {
  success: <CheckCircleOutlinedIcon style={{ color: '#2e7d32' }} aria-label="success" />,
  error: <ErrorOutlinedIcon style={{ color: '#d32f2f' }} aria-label="error" />,
  info: <InfoOutlinedIcon style={{ color: '#000000' }} aria-label="info" />,
} as const;

function TopBarView({ bar, index }: { bar: TopBar; index: number }) {
  // "enter" and "leave" share the position above the top edge. Starting there and switching a
  // frame later gives the CSS transition a point to start from.
  const [phase, setPhase] = useState<'enter' | 'shown' | 'leave'>('enter');
  const [dragX, setDragX] = useState(0);
  // Null means no drag is going on; pointer moves are then ignored and the transition is active.
  const [startX, setStartX] = useState<number | null>(null);
  useEffect(() => {
    const r = requestAnimationFrame(() => setPhase('shown'));
    // Sliding out starts one slide length before addTopBar's timer removes the bar, so the
    // movement can finish.
    const t = setTimeout(() => setPhase('leave'), SLIDE_MS + bar.durationMs);
    return () => {
      cancelAnimationFrame(r);
      clearTimeout(t);
    };
  }, [bar.durationMs]);
  const hidden = phase !== 'shown';
  return (
    <div
      role="status"
      data-testid="custom-snack-bar"
      data-kind={bar.kind}
      onPointerDown={(e) => setStartX(e.clientX)}
      onPointerMove={(e) => startX !== null && setDragX(e.clientX - startX)}
      onPointerUp={() => {
        // Letting go after more than 80 pixels either way dismisses the bar; at 60 it slides back,
        // as the offset returns to 0 with the transition on again.
        if (Math.abs(dragX) > 80) removeTopBar(bar.id);
        setStartX(null);
        setDragX(0);
      }}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 16,
        right: 16,
        zIndex: index + 1,
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
        fontFamily: 'Figtree, sans-serif',
        fontSize: 14,
        color: '#000000',
        overflowWrap: 'anywhere',
        transform: `translate(${dragX}px, ${hidden ? 'calc(-100% - 40px)' : '0'})`,
        transition: startX !== null ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
      }}
    >
      <span style={{ display: 'flex', flex: '0 0 auto' }}>{ICONS[bar.kind]}</span>
      <span>{bar.message}</span>
    </div>
  );
}

function SnackBarOverlay() {
  const s = useSyncExternalStore(subscribe, snackBarState, snackBarState);
  // The layer covers the whole screen but lets presses through to the page; only the bars take
  // them. Keys by id keep each top bar's phase and timers when another one is removed.
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 2000 }}>
      {s.top.map((b, i) => (
        <TopBarView key={b.id} bar={b} index={i} />
      ))}
      {s.plain && (
        <div
          role="status"
          data-testid="plain-snack-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: '14px 16px calc(env(safe-area-inset-bottom, 0px) + 14px)',
            background: s.plain.colours?.background ?? '#323232',
            color: s.plain.colours?.text ?? '#ffffff',
            fontFamily: 'Figtree, sans-serif',
            fontSize: 14,
            pointerEvents: 'auto',
          }}
        >
          {s.plain.message}
        </div>
      )}
    </div>
  );
}
