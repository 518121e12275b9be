/** The holdings view's on-chain section is the on-chain desk's own. */
export { OnchainHoldingsSection, type OnchainHoldingsSectionProps } from '../trading/onchain/OnchainHoldingsSection';
