/*
 * Builds a signed-in user for other tests by passing a map of account data and tab rights through
 * User.fromMap.
 */
import { User } from '@/models/user/user';

export type TabFlags = Partial<Record<'speaker' | 'homework' | 'video' | 'examination' | 'online_video' | 'member', boolean>>;

/** A signed-in user as the sign-in answer would describe one with these tab rights (others off). */
export function userWithTabs(flags: TabFlags): User {
  // The strict comparison turns a missing flag into false: { member: true } gives feature_auth
  // true for member and false for the other five.
  const node = (key: keyof TabFlags) => ({ feature_auth: flags[key] === true });
  const user = User.fromMap({
    user_id: 42,
    email: 'learner@example.com',
    name: 'Learner',
    websocket_url: 'wss://score.example.com',
    auth_feature: {
      speaker: node('speaker'),
      homework: node('homework'),
      video: node('video'),
      examination: { ...node('examination'), feature_control: { speakwriting: false } },
      online_video: node('online_video'),
      member: node('member'),
    },
  });
  if (!user) throw new Error('test user map is not readable');
  return user;
}
