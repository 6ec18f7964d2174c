/**
 * Page-start entry of the shared state: importing it once (from main.tsx)
 * creates every shared cell, the page event channel and the request bus of
 * this window, so that a window answers value requests and bus calls even
 * before any screen reads a cell.
 */
import '@renderer/utils/broadcast-bus'
import '@renderer/utils/request-bus'
import './app'
import './transcribe'
import './user'
import './page-store'
