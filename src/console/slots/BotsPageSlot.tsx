/** The bots workspace's place until the bots section lands. */
import { PageSlot } from './PageSlot';
import type { BotsPageProps } from './pageContracts';

export default function BotsPageSlot(props: BotsPageProps) {
  void props;
  return <PageSlot title="机器人" />;
}
