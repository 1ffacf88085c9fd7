// Names shared by the page and the service worker; neither imports anything else of the other.

/** Copies of the tab screens' answers, served when the network is not there. Personal: dropped on sign-out. */
export const API_CACHE = 'zelbrin-api'
/** Pictures from the service (covers, banners, avatars), for the same screens offline. */
export const PICTURE_CACHE = 'zelbrin-pictures'
/** Lessons the user downloaded, under DOWNLOAD_PREFIX + task id. */
export const DOWNLOAD_CACHE = 'zelbrin-downloads'
export const DOWNLOAD_PREFIX = '/h5/offline/task/'
/** The device store's key of the list of downloaded lessons. */
export const DOWNLOADS_KEY = 'downloads'

/** The operations behind the tab screens (paths after the API prefix), whose last answers are kept. */
export const OFFLINE_OPERATIONS: readonly string[] = [
  'user/getCurrentUserDeparts',
  'user/getCurrentDept',
  'user/queryUserInfo',
  'exam/list',
  'repository/list',
  'course/courseCategory/rootList',
  'index/banner/list',
  'index/announcement/list',
  'index/listHotCourse',
  'index/listLatestExam',
  'index/listLatestPractice',
  'index/listRecommendArticle',
  'index/countOrder',
  'questionnaire/list',
]

/** What the page tells a waiting worker to take over with. */
export const SKIP_WAITING = 'SKIP_WAITING'

/** The document viewer's files: not in the app's shell, kept once a document is opened or downloaded. */
export const VIEWER_CACHE = 'zelbrin-viewer'
/** The list of the viewer's files (paths under the app's base), written by the build. */
export const VIEWER_FILES_LIST = 'static/pdfjs/files.json'
