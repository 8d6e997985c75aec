export { badgeCountForList } from './app-badge-count';
export {
  AppBadgeService,
  type AppBadgeServiceOptions,
  type BadgeListSource,
  type BadgeSettingsSource,
} from './app-badge-service';
