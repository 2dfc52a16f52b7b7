import { BASE_URL } from './settings';

/** The server's endpoints: an id to append follows a path's trailing slash directly. */
export const URL = {
  BASE: BASE_URL,
  POSTPROFILE: `${BASE_URL}/profile/completeRegistration`,
  GETCLIENTPROFILEDETAILS: `${BASE_URL}/profile/getUserDetails`,
  UPDATEPROFILE: `${BASE_URL}/profile/updateUserDetails`,
  POSTIMAGESUPLOADTEMP: `${BASE_URL}/images/uploadtemp`,
  REMOVEIMAGE: `${BASE_URL}/images/remove/`,
  UPLOAD_LOCATION: `${BASE_URL}/profile/updatecoors`,
  BLOCK_USER: `${BASE_URL}/profile/block/`,
  GET_MATCHES: `${BASE_URL}/profile/matches`,
  GET_CSV_DATA: `${BASE_URL}/profile/cities`,
  PROFILE_DELETE: `${BASE_URL}/profile/delete`,
  LOGOUT: `${BASE_URL}/profile/logout`,
  GETSEARCH: `${BASE_URL}/profile/search`,
  SWIPE_UP: `${BASE_URL}/actions/swipeup/`,
  SWIPE_DOWN: `${BASE_URL}/actions/swipedown/`,
  I_WANT_YOU: `${BASE_URL}/actions/iwu/`,
  SURGE: `${BASE_URL}/actions/surge/`,
  REWIND: `${BASE_URL}/actions/rewind/`,
  NEW_DEVICE_REGISTRATION: `${BASE_URL}/notifications/newdeviceregistration`,
  SEND_MESSAGE: `${BASE_URL}/conversation/sendmessage`,
  GET_CONVERSATIONS: `${BASE_URL}/conversation/getconversations`,
  GET_CONVERSATION: `${BASE_URL}/conversation/getconversation`,
  GET_MESSAGES: `${BASE_URL}/conversation/messages`,
} as const;

/**
 * BASE is a prefix and no endpoint, so passing it to request fails to compile. A key added to URL
 * joins this type by itself, but one that takes an id must also be put in NAMES_AN_ID, or
 * addressOf throws when given the id.
 */
export type EndpointKey = Exclude<keyof typeof URL, 'BASE'>;
