/*
 * Gathers the record modules of four source modules into one frozen object that the rest of the
 * program reads by name. Cooperatives and registrations arrive already built, while the other
 * members are getters that pass a builder function to kept. That function builds on the first read
 * and stores the result in a map, so later reads return the same object.
 */
import type { ModuleConfig } from './module_config';
import * as cooperativeModules from './module_configs_cooperatives';
import * as hrPortalModules from './module_configs_hr_portal';
import * as inputModules from './module_configs_inputs';
import * as referenceModules from './module_configs_reference';

/**
 * The builder function itself is the key, compared by identity. Getters must therefore pass an
 * imported builder directly: an arrow function written inside a getter would be a new key on each
 * read, and would give a new instance each time.
 */
const built = new Map<() => ModuleConfig, ModuleConfig>();

/** Each module is described the first time it is read, and that one instance is kept. */
function kept(build: () => ModuleConfig): ModuleConfig {
  let config = built.get(build);
  if (config === undefined) {
    // The result is stored only after build returns. If it throws, the map stays unchanged and the
    // next read tries again.
    config = build();
    built.set(build, config);
  }
  return config;
}

/**
 * The catalogue of the 36 record modules. Every read of a member gives the same instance, so
 * screens can recognise a module by comparing with it.
 */
export const ModuleConfigs = Object.freeze({
  cooperatives: cooperativeModules.cooperatives,
  registrations: cooperativeModules.registrations,
  // Freezing the object fixes the getters but does not stop them working, because the instances
  // live in the map outside it. Object.keys leaves them unread, whereas Object.values or a spread
  // would call them all and build the modules at once.
  get members() {
    return kept(cooperativeModules.buildMembers);
  },
  get executives() {
    return kept(cooperativeModules.buildExecutives);
  },
  get certificates() {
    return kept(cooperativeModules.buildCertificates);
  },
  get compliance() {
    return kept(cooperativeModules.buildCompliance);
  },
  get farmers() {
    return kept(cooperativeModules.buildFarmers);
  },
  get cooperativeMergers() {
    return kept(cooperativeModules.buildCooperativeMergers);
  },
  get regions() {
    return kept(referenceModules.buildRegions);
  },
  get districts() {
    return kept(referenceModules.buildDistricts);
  },
  get towns() {
    return kept(referenceModules.buildTowns);
  },
  get communities() {
    return kept(referenceModules.buildCommunities);
  },
  get cooperativeTypes() {
    return kept(referenceModules.buildCooperativeTypes);
  },
  get valueChains() {
    return kept(referenceModules.buildValueChains);
  },
  get services() {
    return kept(referenceModules.buildServices);
  },
  get inputDistributions() {
    return kept(inputModules.buildInputDistributions);
  },
  get inputDealers() {
    return kept(inputModules.buildInputDealers);
  },
  get inputTypes() {
    return kept(inputModules.buildInputTypes);
  },
  get fundingSources() {
    return kept(inputModules.buildFundingSources);
  },
  get distributionLimits() {
    return kept(inputModules.buildDistributionLimits);
  },
  get inventoryMovements() {
    return kept(inputModules.buildInventoryMovements);
  },
  get inputImpacts() {
    return kept(inputModules.buildInputImpacts);
  },
  get users() {
    return kept(inputModules.buildUsers);
  },
  get auditLogs() {
    return kept(inputModules.buildAuditLogs);
  },
  get recycleBin() {
    return kept(inputModules.buildRecycleBin);
  },
  get employees() {
    return kept(hrPortalModules.buildEmployees);
  },
  get employeeCertificates() {
    return kept(hrPortalModules.buildEmployeeCertificates);
  },
  get departments() {
    return kept(hrPortalModules.buildDepartments);
  },
  get positions() {
    return kept(hrPortalModules.buildPositions);
  },
  get projects() {
    return kept(hrPortalModules.buildProjects);
  },
  get activities() {
    return kept(hrPortalModules.buildActivities);
  },
  get leaveRequests() {
    return kept(hrPortalModules.buildLeaveRequests);
  },
  get inquiries() {
    return kept(hrPortalModules.buildInquiries);
  },
  get galleries() {
    return kept(hrPortalModules.buildGalleries);
  },
  get news() {
    return kept(hrPortalModules.buildNews);
  },
  get testimonials() {
    return kept(hrPortalModules.buildTestimonials);
  },
});

/**
 * Derived from the object, so a new member extends the type by itself and a misspelt name fails to
 * compile.
 */
export type ModuleConfigName = keyof typeof ModuleConfigs;
