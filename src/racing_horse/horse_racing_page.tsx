import { TitleBar } from '../platform/ui/title_bar';

export function HorseRacingPage() {
  return <TitleBar title="Horse Racing - 4d" />;
}
