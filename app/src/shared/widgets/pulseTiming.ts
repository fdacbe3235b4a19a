/** Each way of a pulse: up to its scale, then back. */
export const PULSE_MS = 600;
export const PULSE_SCALE = 1.05;
