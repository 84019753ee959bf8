// The answers of the routes the frame calls itself: the site's switches, the session check, the
// signed-in user's profile, the device's notification subscription and the app update check.
// Each type is the route's own schema on the server, imported as a type only.
import type { CheckAnswer } from '../../../../server/home/appUpdate';
import type { SiteSwitches, Switch } from '../../../../server/routes/config';
import type { PushKey } from '../../../../server/routes/push';
import type { Profile } from '../../../../server/users/users';

export interface FrameGetAnswers {
  'index/webcf': SiteSwitches;
  'shops/common/cfg': Switch[];
  'auth/verify': null;
  'users/info': Profile;
  'push/key': PushKey;
}

export interface FramePostAnswers {
  'push/subscribe': null;
  'push/unsubscribe': null;
  'pluginApi/checkUpdate': CheckAnswer;
}
