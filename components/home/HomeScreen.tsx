import { ScreenView } from '@/ui/frames/ScreenView';

// Frame only: the content comes with the screen's own feature work.
export default function Home() {
  return <ScreenView removeTopInset removeBottomInset />;
}
