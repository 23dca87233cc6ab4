import { useGoBackHandler } from '@/hooks/useGoBackHandler';
import { ScreenView } from '@/ui/frames/ScreenView';

// Frame only: the policy text comes with the privacy screen's own work.
export default function TermsModal() {
  useGoBackHandler();

  return <ScreenView removeTopInset removeBottomInset removeHorizontalPadding />;
}
