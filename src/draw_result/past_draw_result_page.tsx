import { TitleBar } from '../platform/ui/title_bar';

export function PastDrawResultPage() {
  return <TitleBar title="Past" />;
}
