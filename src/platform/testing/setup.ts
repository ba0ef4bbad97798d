import { installFakePlatform } from './fakes'

// Every test file starts with fresh fakes; tests that need more install their own.
installFakePlatform()
