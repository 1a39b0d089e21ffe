import { defineStore } from 'pinia'

/** Registered at start-up; it holds nothing. */
export const useIndexController = defineStore('IndexController', () => ({}))
