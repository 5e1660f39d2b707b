import { TitleBar } from './platform/ui/title_bar';

export function LuckyNumberRecordPage() {
  return <TitleBar title="Records" />;
}
