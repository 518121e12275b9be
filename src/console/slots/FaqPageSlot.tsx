/** The FAQ workspace's place until the FAQ lands. */
import { PageSlot } from './PageSlot';
import type { FaqPageProps } from './pageContracts';

export default function FaqPageSlot(props: FaqPageProps) {
  void props;
  return <PageSlot title="问答" />;
}
