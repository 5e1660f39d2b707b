import { TitleBar } from '../platform/ui/title_bar';

export function LuckyWheelPage() {
  return <TitleBar title="Lucky Wheel" />;
}
