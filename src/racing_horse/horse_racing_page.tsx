import { RaceTrack } from './race_track';

/** The Horse tab: a bare screen whose whole body is the race track. */
export function HorseRacingPage() {
  return <RaceTrack />;
}
