/** Paths of the home lists. */
class Home {
  readonly bannerList = "/kesta-config-service/banner/protocolbuf/queryList";
  readonly navigations = "/kesta-private-call/home/protocolbuf/queryNavigations";
  readonly anchorsByNavigation = "/kesta-private-call/home/protocolbuf/queryCleanAnchorsByNavigationId";
  readonly usersByNavigation = "/kesta-private-call/home/protocolbuf/queryUsersByNavigationId";
  /**
   * This path belongs to the user service, unlike the others here: groups follow the area of the
   * app that asks, not the service that answers.
   */
  readonly isAttentionBatch = "/kesta-user-service/attention/protocolbuf/isAttentionBatch";
}

/** Paths of follows. */
class Friends {
  readonly attentionList = "/kesta-user-service/attention/protocolbuf/attentionList";
  readonly isAttention = "/kesta-user-service/attention/protocolbuf/isAttention";
  readonly addAttention = "/kesta-user-service/attention/protocolbuf/auth/addAttention";
}

/** Paths of the chat. */
class IM {
  readonly quickChatList = "/kesta-config-service/quickchat/protocolbuf/queryList";
  readonly chatInfo = "/kesta-finance-service/gift/protocolbuf/auth/getChatInfo";
  readonly privateChat = "/kesta-finance-service/gift/protocolbuf/auth/privateChat";
  /**
   * The segment after the service name is privateChat here, while the two paths above go through
   * gift.
   */
  readonly queryChatEachOther = "/kesta-finance-service/privateChat/protocolbuf/queryChatEachOther";
  readonly userCard = "/kesta-user-service/userCard/protocolbuf/auth/getUserCard";
}

/** Paths of guardianship medals. */
class Guardian {
  readonly openMedal = "/kesta-private-call/guard/protocolbuf/auth/medal/open";
  readonly guardMedal = "/kesta-private-call/guard/protocolbuf/medal/getGuardMedal";
  readonly medalList = "/kesta-private-call/guard/protocolbuf/medal/queryList";
}

/** Paths of social sign-in. */
class Auth {
  readonly thirdPartyLogin = "/kesta-user-service/login/protocolbuf/thirdPartyLogin";
  /**
   * Spelled thirdPart here but thirdParty in the path above. Both texts go out as they stand and
   * the tests compare them literally, so aligning the spelling would change the request.
   */
  readonly thirdPartBinding = "/kesta-user-service/login/protocolbuf/thirdPartBinding";
}

/** Paths of quick match. */
class Match {
  readonly sendQuickCall = "/kesta-private-call/call/protocolbuf/auth/sendQuickCall";
  readonly acceptQuickCall = "/kesta-private-call/call/protocolbuf/auth/acceptQuickCall";
  readonly cancel = "/kesta-private-call/call/protocolbuf/auth/cancelQuickCall";
}

/** Paths of payments. */
class Pay {
  readonly wxPayType = "/kesta-finance-service/paymentplatform/protocolbuf/auth/wxPayType";
  readonly wxPay = "/kesta-finance-service/paymentplatform/protocolbuf/auth/wxPay";
  readonly aliPay = "/kesta-finance-service/paymentplatform/protocolbuf/auth/aliPay";
  /**
   * Sits under charge, not under paymentplatform like the other three, so no common prefix can be
   * factored out of this group beyond the service name.
   */
  readonly recordCancel = "/kesta-finance-service/charge/protocolbuf/auth/recordCancel";
}

/** Paths of small checks. */
class Utils {
  readonly isBlack = "/kesta-config-service/black/protocolbuf/isBlack";
  readonly appWakeUp = "/kesta-private-call/home/protocolbuf/auth/appWakeUp";
  readonly intimacy = "/kesta-user-service/intimacy/protocolbuf/getIntimacy";
}

/** Paths of the user search. */
class Search {
  readonly byAliasNo = "/kesta-user-service/user/protocolbuf/getUserInfoByAliasNo";
}

/**
 * Returns an accessor that runs make on its first call and hands back the kept result afterwards.
 * Undefined marks a value not made yet, so a make that returned null or undefined would run again;
 * the makers below return class instances and so run at most once.
 */
function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

/**
 * Only the accessors are created while the module loads. A group's object appears when the
 * matching getter of API is first read and is then kept by its accessor.
 */
const home = lazy(() => new Home());
const friends = lazy(() => new Friends());
const im = lazy(() => new IM());
const guardian = lazy(() => new Guardian());
const auth = lazy(() => new Auth());
const quickMatch = lazy(() => new Match());
const pay = lazy(() => new Pay());
const utils = lazy(() => new Utils());
const search = lazy(() => new Search());

/** Server paths grouped by business area; each group is made on first use. */
export const API = {
  // A getter lets callers write API.home without parentheses while the object is still made on
  // demand; repeated reads give the same instance.
  get home(): Home {
    return home();
  },
  get friends(): Friends {
    return friends();
  },
  get im(): IM {
    return im();
  },
  get guardian(): Guardian {
    return guardian();
  },
  get auth(): Auth {
    return auth();
  },
  get quickMatch(): Match {
    return quickMatch();
  },
  get pay(): Pay {
    return pay();
  },
  get utils(): Utils {
    return utils();
  },
  get search(): Search {
    return search();
  },
};
