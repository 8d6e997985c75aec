export { BadgeHost, badgeFileName, type BadgeState } from './badge-host';
