import type { Acceleration, AccelerometerOptions, SensorError } from './bridge';

type Reading = Omit<Acceleration, 'timestamp'>;

/**
 * Reports the latest `devicemotion` reading once per `frequency` ms, as the native accelerometer
 * does; gives the stop function.
 */
export function watchDeviceMotion(
  success: (acceleration: Acceleration) => void,
  error: (error: SensorError) => void,
  options: AccelerometerOptions,
): () => void {
  if (typeof DeviceMotionEvent === 'undefined') {
    queueMicrotask(() => error({ message: 'This device has no motion sensor.' }));
    return () => undefined;
  }
  let latest: Reading | null = null;
  const onMotion = (event: DeviceMotionEvent): void => {
    const reading = event.accelerationIncludingGravity;
    if (reading) latest = { x: reading.x ?? 0, y: reading.y ?? 0, z: reading.z ?? 0 };
  };
  window.addEventListener('devicemotion', onMotion);
  const timer = window.setInterval(() => {
    if (latest) success({ ...latest, timestamp: Date.now() });
  }, options.frequency);
  return () => {
    window.clearInterval(timer);
    window.removeEventListener('devicemotion', onMotion);
  };
}
