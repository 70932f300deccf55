/**
 * Endpoints: accounts and onboarding (login by password, SMS code, WeChat or QQ; registration and
 * phone binding; the SMS code and the number check; password recovery and change; phone change;
 * the user-centre record; logout), the launch picture and the two agreements, and the general
 * picture upload that registration, binding, returns, evaluation, the shop-assistant application
 * and feedback share.
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, Bool, Fixed, List, Num, NumOrText, Row, Text } from '../wire';

/** The longest login token the app stores (`TOKEN_MAX` of the answer reader). */
const TOKEN_MAX = 4096;

/**
 * This is prose only: it checks nothing, and the Text field of TokenAnswer carries no length limit
 * of its own, so a change of rule has to be made in the code that reads the answer as well.
 * TOKEN_MAX is written into the first fragment, which therefore reads "1 to 4096 visible ASCII
 * characters" and follows the constant. That fragment is the sole template literal here; a
 * placeholder put into one of the quoted fragments would be printed as it stands. Each fragment
 * but the last ends in a blank, because the pieces are joined without a separator. The authlogin
 * entry refers to this rule instead of repeating it.
 */
const TOKEN_NOTE =
  `The token's character set is not fixed by the shop's contract: the app takes any text of 1 to ${TOKEN_MAX} visible ASCII characters ` +
  '(no blank, no control character, nothing outside ASCII, since the token travels in the Authorization header after "JWT "); ' +
  'a login answer whose token falls outside that is refused on screen with "登录凭证无效，请重新登录" and nothing is stored. ' +
  'Our back-end issues a signed JWT (base64url parts and dots). ' +
  'Whether 401 is ever sent: the shop\'s contract promises only HTTP 200 envelopes; our back-end answers HTTP 401 { detail } when a ' +
  'login-required route gets no token, an invalid one or a revoked one. The request layer settles any non-200 as a failure without a toast; ' +
  'a 401 to a request that carried the token still stored removes it, and the app toasts "请先登录" once and relaunches at the login screen. ' +
  'A back-end that never sends 401 simply never triggers that path.';

/**
 * Five routes answer with this one shape: login, authlogin, wxUser, qqUser and binding. A field
 * added or renamed here changes all of them at once, so a detail that belongs to one way of
 * logging in needs a Row of its own. register is not among them; it answers Nothing(), and the
 * user still has to log in afterwards. The token is sent without its prefix: for an answer of
 * "abc" the later header value is "JWT abc", so a back-end that put "JWT " into the field itself
 * would double it.
 */
const TokenAnswer = Row({ token: Text('the login token, sent afterwards as "JWT " + token') });

/** What the number-check and code screens send. */
const ByMobile = Row({ mobile: Text('11-digit mobile number') });

/** A refused WeChat or QQ login: the hand-over the binding screen needs. */
const SocialRefusal = Row({
  data: Absent(Row({
    openid: Text(),
    cid: Text('the push client id as the app sent it'),
    login_type: NumOrText('handed back unchanged by the binding screen'),
  }, 'present on 400 when the account is unknown: the binding screen receives it')),
});

/**
 * Shared by wxUser and qqUser, which also share SocialRefusal. The hand-over changes one name on
 * its way: a QQ login refused with openid "x", cid "y" and login_type 2 reaches the binding
 * request as open_id "x", cid "y" and login_type 2. The first request spells the client id CID,
 * while the refusal and the binding request spell it cid, so the names can't be unified on one
 * side alone. A 300 fits SocialRefusal too, since its data is wrapped in Absent and may be left
 * out.
 */
const SOCIAL_NOTE =
  'A 400 with `data` (openid, cid, login_type) hands the user to the binding screen; 300 means the account is known but awaits ' +
  'approval. Our back-end sends login_type 1 for WeChat and 2 for QQ and reads nothing but openid, CID and access_token.';

/**
 * The closing "as const satisfies" keeps the list a readonly tuple and checks every entry against
 * Endpoint without widening the list to Endpoint[]. The PUT and DELETE entries name their
 * encoding, and it differs between neighbours: lostpassword goes out as json, password_put as
 * form. The entries depend on each other in use: exchange_upload has to run before register or
 * binding, because image1 and image2 carry picture addresses and not files. An upload answered
 * with data ["a.jpg"] gives "a.jpg" for image1, and a second upload gives image2. That is why its
 * login is optional and not required.
 */
export const accountEndpoints = [
  endpoint({
    id: 'login', keys: ['login'], method: 'POST', path: '/login/', sentWith: ['postf'], login: 'none',
    summary: 'Log in with account name (or mobile number) and password',
    request: Row({ username: Text('mobile number or account name'), password: Text(), cid: Text('the stored push client id, JSON-encoded') }),
    answer: TokenAnswer,
    note: TOKEN_NOTE,
  }),
  endpoint({
    id: 'authlogin', keys: ['authlogin'], method: 'POST', path: '/authlogin/', sentWith: ['postf'], login: 'none',
    summary: 'Log in with mobile number and SMS code',
    request: Row({ mobile: Text(), sms_code: Text(), cid: Text('the stored push client id, JSON-encoded') }),
    answer: TokenAnswer,
    note: 'The token follows the same rule as for login.',
  }),
  endpoint({
    id: 'wxUser', keys: ['wxUser'], method: 'POST', path: '/weixin/user/', sentWith: ['postf'], login: 'none',
    summary: 'Log in through WeChat',
    request: Row({ CID: Text('the stored push client id, JSON-encoded'), openid: Text(), access_token: Text(), refresh_token: Text('empty when the SDK gives none') }),
    answer: TokenAnswer,
    refusal: SocialRefusal,
    note: SOCIAL_NOTE,
  }),
  endpoint({
    id: 'qqUser', keys: ['qqUser'], method: 'POST', path: '/oauth_callback/', sentWith: ['postf'], login: 'none',
    summary: 'Log in through QQ',
    request: Row({ CID: Text('the stored push client id, JSON-encoded'), openid: Text(), access_token: Text() }),
    answer: TokenAnswer,
    refusal: SocialRefusal,
    note: SOCIAL_NOTE,
  }),
  endpoint({
    id: 'binding', keys: ['binding'], method: 'POST', path: '/binding/mobile/', sentWith: ['postf'], login: 'none',
    summary: 'Bind a mobile number to a WeChat or QQ user and log in',
    request: Row({
      mobile: Text(),
      sms_code: Text(),
      open_id: Text('openid of the hand-over'),
      cid: Text('cid of the hand-over'),
      login_type: NumOrText('login_type of the hand-over'),
      invitation_code: Text('empty when none'),
      image1: Text('shop-front photo address'),
      image2: Text('business-licence photo address'),
    }),
    answer: TokenAnswer,
    note: 'What the back-end does with login_type, open_id and the invitation code is its own. Ours links the openid to the account of ' +
      'the number, or makes a new account with the two pictures; an account still awaiting approval is answered 400 (bound, waiting), ' +
      'which sends the screen back to a fresh login.',
  }),
  endpoint({
    id: 'register', keys: ['register'], method: 'POST', path: '/register/', sentWith: ['postf'], login: 'none',
    summary: 'Create a trade account',
    request: Row({
      mobile: Text(),
      password: Text(),
      password2: Text('the password repeated'),
      allow: Fixed('true', 'the agreement box was ticked'),
      sms_code: Text(),
      invitation_code: Text('empty when none'),
      image1: Text('shop-front photo address'),
      image2: Text('business-licence photo address'),
    }),
    answer: Nothing(),
    note: 'The answer\'s errmsg is toasted. Registration does not log in; our back-end says whether the account awaits approval.',
  }),
  endpoint({
    id: 'sms_codes', keys: ['sms_codes'], method: 'POST', path: '/sms_codes/', sentWith: ['postf'], login: 'none',
    summary: 'Send a verification code by SMS',
    request: ByMobile,
    answer: Nothing(),
  }),
  endpoint({
    id: 'mobiles', keys: ['mobiles'], method: 'POST', path: '/mobiles/count/', sentWith: ['postf', 'postfs'], login: 'none',
    summary: 'Whether an account uses a mobile number',
    request: ByMobile,
    answer: Nothing(),
    note: '200: no account uses the number; 400: one does (errmsg says so). Our back-end answers code 429 when one address asks too ' +
      'often, which no caller reads as either (the screen shows its errmsg and sends no code).',
  }),
  endpoint({
    id: 'lostpassword', keys: ['lostpassword'], method: 'PUT', path: '/lostpassword/', sentWith: ['PUT'], encodings: ['json'], login: 'none',
    summary: 'Set a new password after an SMS code (forgotten password)',
    request: Row({ mobile: Text(), sms_code: Text(), new_password: Text(), new_password2: Text('the new password repeated') }),
    answer: Nothing(),
    note: 'Sent with no Authorization header at all.',
  }),
  endpoint({
    id: 'password_put', method: 'PUT', path: '/password/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Change the login password after an SMS code to the registered number',
    request: Row({ mobile: Text('the registered number'), sms_code: Text(), new_password: Text(), new_password2: Text('the new password repeated') }),
    answer: Nothing(),
    note: 'The token in use ends with the old password; the screen removes it and relaunches at login.',
  }),
  endpoint({
    id: 'change_phone', keys: ['change_phone'], method: 'POST', path: '/information/mobile/', sentWith: ['postf'], login: 'required',
    summary: 'Move the account to a new mobile number',
    request: Row({ mobile: Text('the old number'), new_mobile: Text(), sms_code: Text('the code sent to the old number') }),
    answer: Nothing(),
  }),
  endpoint({
    id: 'get_user_center_info', keys: ['get_user_center_info'], method: 'GET', path: '/info/', sentWith: ['get'], login: 'required',
    summary: 'The user-centre record',
    request: Nothing(),
    answer: Row({
      info_data: Row({
        type: Num('1 buyer, 2 shop assistant; every other value reads as not a buyer'),
        username: Text(),
        mobile: Text(),
        avatar: Text('picture address, may be empty'),
        level_name: Text('membership or sales level'),
        is_vip: Bool(),
        usepoint: Num('points balance'),
        coupon: Num('usable coupons'),
        unpaid: Num(),
        unsend: Num(),
        unreceived: Num(),
        unrepay: Num(),
        unevaluate: Num(),
      }),
    }),
    note: 'The shop\'s contract names these fields and leaves their types to the back-end; ours sends numbers and a boolean as declared.',
  }),
  endpoint({
    id: 'logout', method: 'DELETE', path: '/logout/', sentWith: ['DELETE'], encodings: ['json'], login: 'required',
    summary: 'End the login',
    request: Nothing(),
    answer: Nothing(),
    note: 'The screen logs out locally whatever the answer, once the exchange completed.',
  }),
  endpoint({
    id: 'on_page', keys: ['on_page'], method: 'POST', path: '/on_page/', sentWith: ['postk'], login: 'none',
    summary: 'The launch picture',
    request: Nothing(),
    answer: Row({ image: Absent(Text('picture address')) }),
    note: 'Read without looking at code; an answer without image leaves the picture empty and the countdown still runs.',
  }),
  endpoint({
    id: 'registration', keys: ['registration'], method: 'GET', path: '/input_registration/', sentWith: ['get'], login: 'none',
    summary: 'The user registration agreement',
    request: Nothing(),
    answer: Row({ content: Text('HTML') }),
  }),
  endpoint({
    id: 'privacy', keys: ['privacy'], method: 'GET', path: '/input_privacy/', sentWith: ['get'], login: 'none',
    summary: 'The user privacy agreement',
    request: Nothing(),
    answer: Row({ content: Text('HTML') }),
  }),
  endpoint({
    id: 'exchange_upload', method: 'POST', path: '/exchange/upload/', sentWith: ['UPLOAD'], login: 'optional',
    summary: 'Store one picture (file field "avatar")',
    request: Nothing(),
    answer: Row({ data: List(Text(), 'the first element is the stored picture\'s address') }),
    note: 'Registration and binding upload before any login: a token is read when sent, not required. The answer arrives as text and ' +
      'the screen decodes it.',
  }),
] as const satisfies readonly Endpoint[];
