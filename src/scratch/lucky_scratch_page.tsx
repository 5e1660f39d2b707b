import { TitleBar } from '../platform/ui/title_bar';

export function LuckyScratchPage() {
  return <TitleBar title="Scratch" />;
}
