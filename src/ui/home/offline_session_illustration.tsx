/**
 * The offline picture of the session page, with clock hands turning over
 * its clock once every 1800 ms (still with reduced motion). The fallback
 * picture shows when the main one cannot be loaded.
 */
import { useEffect, useRef, useState } from 'react';
import mainUrl from '../../../assets/brand/offline_session_vantoro.png';
import fallbackUrl from '../../../assets/brand/offline_session.png';
import { usePrefersReducedMotion } from '../widgets/skeleton/shimmer';
import styles from './offline_session_screen.module.css';

export const clockHandsPeriodMs = 1800;

/** End points of the hands for angle `a` (radians, clockwise from straight up) in a 40 × 40 box. */
export function clockHands(a: number): { long: [number, number]; short: [number, number] } {
  // Centre of the box. SVG's y axis points down, so the cosine is subtracted: at angle 0 the long
  // hand ends at (20, 7), straight up.
  const c = 20;
  // The short hand turns at a twelfth of the long one's speed, from an offset of 2 radians so that
  // the two do not start on top of each other. At angle 0 it ends near (27.3, 23.3).
  const b = a / 12 + 2;
  return {
    long: [c + 13 * Math.sin(a), c - 13 * Math.cos(a)],
    short: [c + 8 * Math.sin(b), c - 8 * Math.cos(b)],
  };
}

function ClockHands({ angle }: { angle: number }) {
  const { long, short } = clockHands(angle);
  return (
    <svg className={styles.clockHands} width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" data-testid="clock-hands">
      <circle cx={20} cy={20} r={16} fill="#FAFAFA" />
      <line x1={20} y1={20} x2={long[0]} y2={long[1]} stroke="#55585B" strokeWidth={2.5} strokeLinecap="round" />
      <line x1={20} y1={20} x2={short[0]} y2={short[1]} stroke="#55585B" strokeWidth={2.5} strokeLinecap="round" />
      <circle cx={20} cy={20} r={2.5} fill="#393B3D" />
    </svg>
  );
}

/**
 * Gives an angle from 0 up to a full turn, renewed on each animation frame while `running` is
 * true. When stopped it requests no frames and keeps the last angle.
 */
function useTurningAngle(running: boolean): number {
  const [angle, setAngle] = useState(0);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!running) return;
    const t0 = performance.now();
    const step = (t: number) => {
      // The angle comes from elapsed time, not from a count of frames, so the speed is the same on
      // any display: 450 ms of 1800 is a quarter turn, π/2.
      setAngle((((t - t0) % clockHandsPeriodMs) / clockHandsPeriodMs) * 2 * Math.PI);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    // The ref holds the latest request, because each step replaces it; cancelling the first one
    // would leave the loop running after unmount.
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [running]);
  return angle;
}

export function OfflineSessionIllustration() {
  const reduced = usePrefersReducedMotion();
  // Set when the main picture fails to load and not reset here, so the fallback stays until the
  // component is mounted again.
  const [failed, setFailed] = useState(false);
  // Called before the early return below, since hooks must run in the same order on each render. A
  // failed picture stops the animation too.
  const angle = useTurningAngle(!reduced && !failed);
  if (failed) {
    return <img src={fallbackUrl} alt="" style={{ blockSize: 170 }} aria-hidden="true" data-testid="offline-illustration-fallback" />;
  }
  return (
    <div className={styles.illustration} aria-hidden="true" data-testid="offline-illustration">
      <img src={mainUrl} alt="" width={183.5} height={170} onError={() => setFailed(true)} />
      {!reduced && <ClockHands angle={angle} />}
    </div>
  );
}
