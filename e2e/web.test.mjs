// The exported browser site in Debian's Chromium, driven as a student drives it: real clicks,
// wheel turns and typing, judged by what is on screen. A test build reads its settings
// documents from the test (e2e/cannedFirestore.ts) and asks a loopback HTTPS server for its
// answers; the production build is checked for what it bundles and for its start-up without a
// web Firebase record.
// Each journey is a file of e2e/journeys/; they share one export of the two builds.
import './journey.mjs';
import './journeys/bundles.mjs';
import './journeys/productionBuild.mjs';
import './journeys/startUp.mjs';
import './journeys/sideMenu.mjs';
import './journeys/offlineStart.mjs';
import './journeys/notices.mjs';
import './journeys/typedQuestion.mjs';
import './journeys/followUp.mjs';
import './journeys/photoRoad.mjs';
import './journeys/photoMemory.mjs';
import './journeys/keyboardOnly.mjs';
import './journeys/layout.mjs';
import './journeys/history.mjs';
import './journeys/accountPage.mjs';
import './journeys/browserHistory.mjs';
import './journeys/access.mjs';
import './journeys/privacy.mjs';
import './journeys/twoTabs.mjs';
import './journeys/ageStep.mjs';
import './journeys/localRun.mjs';
import './journeys/contentSecurityPolicy.mjs';
import './journeys/releaseRoad.mjs';
