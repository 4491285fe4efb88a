// The information screens of the side menu, fetched together. The station details stay on
// their own: their HTML view is large and only they need it.
export { About } from './About';
export { Garage } from './Garage';
export { Statistic } from './Statistic';
export { Wallet } from './Wallet';
