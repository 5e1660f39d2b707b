import { TitleBar } from '../platform/ui/title_bar';

export function DrawResultPage() {
  return <TitleBar title="Home" />;
}
