import { Text } from 'react-native';

// The bench waits for this text to be painted; keep it in step with bench/benchmarks/webExport.ts.
export default function Index() {
  return <Text>Baseline ready</Text>;
}
