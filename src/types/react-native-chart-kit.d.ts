// The line chart alone, without the other five chart kinds that the package root pulls in. The
// package's export map lists only its root, so the deep path gets its types from there.
declare module 'react-native-chart-kit/dist/charts/line' {
  import { LineChart } from 'react-native-chart-kit';

  export default LineChart;
}
