/** The bots workspace: the section's list and the page of each bot. */
import { BotsPage } from '../../bots/BotsPage';
import type { BotsPageProps } from './pageContracts';

export default function BotsPageSlot(props: BotsPageProps) {
  return <BotsPage {...props} />;
}
