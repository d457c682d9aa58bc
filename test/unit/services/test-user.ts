/*
 * Builds a user from a server-style answer and makes it the current user, for tests that need
 * someone signed in.
 */
import { currentUser } from '@/datas/user-info-controller';
import { User } from '@/models/user/user';

/** Signs in a user with every tab, plus the given answer fields (hosts). */
export function signInTestUser(userId: number, extra: Record<string, unknown> = {}): User {
  // Extra fields are spread last and replace whole top-level fields: passing auth_feature drops
  // all the tabs listed here.
  const user = User.fromMap({
    user_id: userId,
    email: 'learner@example.com',
    websocket_url: 'wss://score.example.com',
    auth_feature: {
      speaker: { feature_auth: true },
      homework: { feature_auth: true },
      video: { feature_auth: true },
      examination: { feature_auth: true, feature_control: { speakwriting: true } },
      online_video: { feature_auth: true },
      member: { feature_auth: true },
    },
    ...extra,
  });
  if (!user) throw new Error('test user is not readable');
  currentUser.loginSetUser(user);
  return user;
}
